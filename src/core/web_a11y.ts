import { Platform } from 'react-native';

/**
 * Hides a text from screen readers on the web only, where a control's label beside it already
 * says it. Phones' screen readers read a labelled control as one element and skip its texts.
 */
export const hiddenOnWeb: { 'aria-hidden'?: true } =
  Platform.OS === 'web' ? { 'aria-hidden': true } : {};
