import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { Colors } from './colors';

/**
 * The one theme of the app: Material Design 2 light with the blue primary palette. It is used
 * whatever the system's dark-mode setting, so the screens look the same by day and by night.
 */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: Colors.blue,
    accent: Colors.greenAccent,
    background: Colors.pagePlain,
  },
};
