/*
 * Checks webCss from both sides: the exact declarations it writes for a style, and the TypeError
 * it throws for one it cannot write. The comparisons are on whole strings, so units, order and the
 * closing semicolon all count.
 */
import { webCss, type WebStyle } from './web_css';

test.each<[string, WebStyle, string]>([
  ['a length in pixels', { minHeight: 48 }, 'min-height:48px;'],
  [
    'a number without a unit',
    { flexShrink: 1, fontWeight: 'bold' },
    'flex-shrink:1;font-weight:bold;',
  ],
  ['both sides across', { paddingHorizontal: 10 }, 'padding-left:10px;padding-right:10px;'],
  ['both sides up and down', { paddingVertical: 4 }, 'padding-top:4px;padding-bottom:4px;'],
  ['flex as React Native means it', { flex: 1 }, 'flex:1 1 0%;'],
  ['a text as it stands', { maxWidth: '100%', color: '#4CAF50' }, 'max-width:100%;color:#4CAF50;'],
])('writes %s', (_, style, css) => {
  expect(webCss(style)).toBe(css);
});

// With the order reversed, the border-width shorthand would come last and set the left border back
// to 0px.
test('writes several styles in order, so that a later one wins', () => {
  expect(webCss({ borderWidth: 0 }, { borderLeftWidth: 1 })).toBe(
    'border-width:0px;border-left-width:1px;',
  );
});

test.each<[string, Record<string, unknown>]>([
  ['a key with no plain CSS form', { shadowOffset: { width: 0, height: 2 } }],
  ['a key it does not know', { elevation: 2 }],
  ['a number where CSS wants a word', { flexDirection: 0 }],
  ['a value that is no text or number', { width: null }],
])('refuses %s rather than write what the browser would drop', (_, style) => {
  // The cast lets keys that WebStyle lacks reach the run-time check, and the arrow function lets
  // toThrow catch the error.
  expect(() => webCss(style as WebStyle)).toThrow(TypeError);
});
