import palette from './palette.json';

/**
 * The Material Design 2 palette: the standard colours every screen uses. `snackbar` is the
 * default message bar strip; `pagePlain` the ground of a page without the background picture.
 */
export const StandardColors: Readonly<typeof palette.standard> = palette.standard;

/**
 * Every colour of the app: the standard ones and the few shades that single elements are drawn
 * in (the photo's ground and backdrop, the ripple on a coloured button, the divider on the
 * profile card, the shadow of the web column, the launch screen's ground, the empty tick box of
 * the roll, the web drop-down menu's shadow and entries). Each is written once, in palette.json, which the build scripts and app.config.ts read
 * as well.
 */
export const Colors: Readonly<typeof palette.standard & typeof palette.shades> = {
  ...palette.standard,
  ...palette.shades,
};
