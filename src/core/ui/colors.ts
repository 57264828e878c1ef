// Material Design 2 palette: the standard colours every screen uses.
export const Colors = {
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  blue: '#2196F3',
  purple: '#9C27B0',
  greenAccent: '#69F0AE',
  darkPurple: '#4A148C',
  facultyBlue: '#1F096D',
  grey: '#9E9E9E',
  lightGrey: '#E0E0E0',
  white: '#FFFFFF',
  black: '#000000',
  /** The default message bar strip. */
  snackbar: '#323232',
  pagePlain: '#FAFAFA',
} as const;
