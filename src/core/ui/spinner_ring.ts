import { Colors } from './colors';

const SIZE = 24;

/**
 * The splash's indicator, on a phone and on the web alike: the ring of the page's own early
 * splash, a 24 pixel green circle open at the bottom, so that nothing changes when the script's
 * splash takes the page's place. Each platform turns `ring` its own way inside `box`.
 */
export const spinnerStyles = {
  // The ring turns inside a box that does not, so the indicator keeps its place and size.
  box: { width: SIZE, height: SIZE },
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: SIZE / 10,
    borderColor: Colors.green,
    borderBottomColor: 'transparent',
  },
} as const;
