// What the bundler gives zod for its index of languages: English, the only one the app uses.
export { default as en } from 'zod/v4/locales/en.js';
