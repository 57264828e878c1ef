import { useInsertionEffect } from 'react';

// CSS declarations written from React Native style objects, for the few web elements drawn
// without React Native's components (the roll's rows). A phone style and its web class come from
// one object, so a number is written once; a key this file does not know is refused, at compile
// time by `WebStyle` and at run time by `webCss`, rather than written out as CSS the browser
// would drop without a word.

/** How the value of a key is written: `length` gives a number `px`, `plain` leaves it bare. */
type Kind = 'length' | 'plain' | 'text';

const length = (...properties: string[]) => ({ kind: 'length' as const, properties });
const plain = (...properties: string[]) => ({ kind: 'plain' as const, properties });
const text = (...properties: string[]) => ({ kind: 'text' as const, properties });

/** Every key written, with the CSS properties it stands for. */
const KEYS = {
  width: length('width'),
  height: length('height'),
  minWidth: length('min-width'),
  minHeight: length('min-height'),
  maxWidth: length('max-width'),
  maxHeight: length('max-height'),
  margin: length('margin'),
  marginTop: length('margin-top'),
  marginRight: length('margin-right'),
  marginBottom: length('margin-bottom'),
  marginLeft: length('margin-left'),
  marginHorizontal: length('margin-left', 'margin-right'),
  marginVertical: length('margin-top', 'margin-bottom'),
  padding: length('padding'),
  paddingTop: length('padding-top'),
  paddingRight: length('padding-right'),
  paddingBottom: length('padding-bottom'),
  paddingLeft: length('padding-left'),
  paddingHorizontal: length('padding-left', 'padding-right'),
  paddingVertical: length('padding-top', 'padding-bottom'),
  borderWidth: length('border-width'),
  borderTopWidth: length('border-top-width'),
  borderRightWidth: length('border-right-width'),
  borderBottomWidth: length('border-bottom-width'),
  borderLeftWidth: length('border-left-width'),
  borderRadius: length('border-radius'),
  borderTopLeftRadius: length('border-top-left-radius'),
  borderTopRightRadius: length('border-top-right-radius'),
  borderBottomLeftRadius: length('border-bottom-left-radius'),
  borderBottomRightRadius: length('border-bottom-right-radius'),
  borderStyle: text('border-style'),
  boxShadow: text('box-shadow'),
  borderColor: text('border-color'),
  backgroundColor: text('background-color'),
  color: text('color'),
  opacity: plain('opacity'),
  display: text('display'),
  position: text('position'),
  top: length('top'),
  right: length('right'),
  bottom: length('bottom'),
  left: length('left'),
  zIndex: plain('z-index'),
  boxSizing: text('box-sizing'),
  overflow: text('overflow'),
  overflowY: text('overflow-y'),
  flexDirection: text('flex-direction'),
  flexWrap: text('flex-wrap'),
  flexGrow: plain('flex-grow'),
  flexShrink: plain('flex-shrink'),
  flexBasis: length('flex-basis'),
  alignItems: text('align-items'),
  alignSelf: text('align-self'),
  justifyContent: text('justify-content'),
  fontFamily: text('font-family'),
  fontSize: length('font-size'),
  fontStyle: text('font-style'),
  fontWeight: plain('font-weight'),
  lineHeight: length('line-height'),
  textAlign: text('text-align'),
  // The web's own, for what React Native says with props instead (`numberOfLines`, presses).
  whiteSpace: text('white-space'),
  textOverflow: text('text-overflow'),
  overflowWrap: text('overflow-wrap'),
  contain: text('contain'),
  cursor: text('cursor'),
  touchAction: text('touch-action'),
  userSelect: text('user-select'),
  transformOrigin: text('transform-origin'),
  animation: text('animation'),
} satisfies Record<string, { kind: Kind; properties: string[] }>;

export type WebStyleKey = keyof typeof KEYS | 'flex';

/** A style this file can write: React Native's keys that have a plain CSS form, and a few more. */
export type WebStyle = { readonly [K in WebStyleKey]?: string | number };

function declarations(key: string, value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new TypeError(`No CSS for the value of "${key}": ${JSON.stringify(value)}`);
  }
  // React Native's `flex: n` grows by n and shrinks from nothing, as react-native-web writes it.
  if (key === 'flex') return `flex:${value} 1 0%;`;
  const known = Object.hasOwn(KEYS, key) ? KEYS[key as keyof typeof KEYS] : undefined;
  if (!known) throw new TypeError(`No CSS for the style key "${key}"`);
  if (known.kind === 'text' && typeof value === 'number') {
    throw new TypeError(`No CSS for the number ${value} of "${key}"`);
  }
  const written = known.kind === 'length' && typeof value === 'number' ? `${value}px` : value;
  return known.properties.map((property) => `${property}:${written};`).join('');
}

/**
 * The CSS declarations of `styles`, in order (a later one wins, as in React Native's style
 * arrays). Throws on a key or a value it has no CSS for.
 */
export function webCss(...styles: readonly WebStyle[]): string {
  return styles
    .map((style) =>
      Object.entries(style)
        .map(([key, value]) => declarations(key, value))
        .join(''),
    )
    .join('');
}

const sheets = new Map<string, HTMLStyleElement>();

/**
 * Puts the classes that `css` writes in the page, once for each `name`, before the element that
 * calls it is painted. A style sheet added to the page makes the browser work out the style of
 * every element again, so it goes in as the screen that uses it opens, not on a tap or a reply.
 * A module that is only imported leaves the page alone.
 */
export function useWebSheet(name: string, css: () => string): void {
  useInsertionEffect(() => {
    if (sheets.get(name)?.isConnected) return;
    const sheet = document.createElement('style');
    sheet.textContent = css();
    document.head.appendChild(sheet);
    sheets.set(name, sheet);
  }, [name, css]);
}
