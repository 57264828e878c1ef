import { config } from 'zod/mini';

// zod would test whether it may compile code at run time; the web page's policy forbids that
// (no 'unsafe-eval'), so it is told not to try, and no violation is reported on each launch.
// Imported first of all, before any schema is made.
config({ jitless: true });
