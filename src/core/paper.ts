/* eslint-disable @typescript-eslint/no-require-imports */
// The few Paper parts the app draws, each taken from its own module. Paper's root module brings in
// all 159 of its modules, and the bundler keeps every one of them in the first script. These are
// the files the root itself re-exports, so theme and portals are the very ones the rest of Paper
// (the date picker, which imports the root) sees.
type Paper = typeof import('react-native-paper');

export type { MD2Theme, MD3Theme } from 'react-native-paper';

export const PaperProvider: Paper['PaperProvider'] =
  require('react-native-paper/src/core/PaperProvider').default;
export const ThemeProvider: Paper['ThemeProvider'] =
  require('react-native-paper/src/core/theming').ThemeProvider;
const themes: Pick<
  Paper,
  'MD2LightTheme' | 'MD3LightTheme'
> = require('react-native-paper/src/styles/themes');
export const { MD2LightTheme, MD3LightTheme } = themes;

export const ActivityIndicator: Paper['ActivityIndicator'] =
  require('react-native-paper/src/components/ActivityIndicator').default;
export const HelperText: Paper['HelperText'] =
  require('react-native-paper/src/components/HelperText/HelperText').default;
export const Modal: Paper['Modal'] = require('react-native-paper/src/components/Modal').default;
export const Portal: Paper['Portal'] =
  require('react-native-paper/src/components/Portal/Portal').default;
export const TouchableRipple: Paper['TouchableRipple'] =
  require('react-native-paper/src/components/TouchableRipple/TouchableRipple').default;
