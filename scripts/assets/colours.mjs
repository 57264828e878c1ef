// The colours the pictures share (Material Design 2, as the screens use them).
import { createRequire } from 'node:module';

import { hex } from './canvas.mjs';

// The app's palette, where a picture uses one of its colours (the launch screen's ground is
// palette.shades.launchBackground, read by app.config.ts and the native check).
const palette = createRequire(import.meta.url)('../../src/core/ui/palette.json');

export const GREEN_DARK = hex('#1B5E20');
export const GREEN_MID = hex('#2E7D32');
export const GOLD = hex('#FFC107');
export const WHITE = hex(palette.standard.white);
export const INK = hex('#263238');
// The page background's wash, top and bottom: the icon, the launch screen and the first page
// agree on it.
export const PALE_TOP = hex('#F1F8E9');
export const PALE_BOTTOM = hex('#DCEDC8');
