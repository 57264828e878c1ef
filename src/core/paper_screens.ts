/* eslint-disable @typescript-eslint/no-require-imports */
// The Paper parts that only the screens after sign-in draw. Only those screens import this
// module, so these parts travel in their chunk and stay out of the first script (see paper.ts).
type Paper = typeof import('react-native-paper');

export const Card: Paper['Card'] = require('react-native-paper/src/components/Card/Card').default;
export const Icon: Paper['Icon'] = require('react-native-paper/src/components/Icon').default;
export const IconButton: Paper['IconButton'] =
  require('react-native-paper/src/components/IconButton/IconButton').default;
export const Menu: Paper['Menu'] = require('react-native-paper/src/components/Menu/Menu').default;
export const RadioButton: Paper['RadioButton'] =
  require('react-native-paper/src/components/RadioButton').default;
export const Surface: Paper['Surface'] =
  require('react-native-paper/src/components/Surface').default;
