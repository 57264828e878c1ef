import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './app_icon_glyphs.json';

/** The name of an icon the app's own font carries (`npm run assets` cuts it). */
export type AppIconName = keyof typeof glyphs;

/**
 * Every icon of the app, drawn from a font of only the glyphs it uses. The bundler also hands this
 * set to Paper in place of the whole Material Design family, so Paper's own boxes and arrows come
 * from the same small font.
 */
export const AppIcon = createIconSet(
  glyphs,
  'app-icons',
  require('../../../assets/fonts/app_icons.ttf'),
);

export default AppIcon;
