// What the sign-in rules count: the characters a person sees in the field, however many code
// points each is made of.
import { validateEmployeeCode, validateEmployeePin } from './emloyee/employee';
import { charCount } from './sign_in_form';
import { validateStudentCode, validateStudentPin } from './student/student';

const ACCENT_TYPED = 'e\u0301'; // "é" as a letter and a combining accent
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // three people joined into one emoji
const THUMB_TONED = '\u{1F44D}\u{1F3FD}';
const FLAG = '\u{1F1EE}\u{1F1F3}';
const HEART = '\u2764\uFE0F';

/** charCount as an engine without Intl.Segmenter runs it. */
function countWithoutSegmenter(): (text: string) => number {
  const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter')!;
  delete (Intl as { Segmenter?: unknown }).Segmenter;
  try {
    let count!: (text: string) => number;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      count = (require('./sign_in_form') as typeof import('./sign_in_form')).charCount;
    });
    return count;
  } finally {
    Object.defineProperty(Intl, 'Segmenter', segmenter);
  }
}

describe.each([
  ['with Intl.Segmenter', charCount],
  ['without Intl.Segmenter', countWithoutSegmenter()],
])('counting %s', (_, count) => {
  it.each([
    ['plain digits', '240002', 6],
    ['an accent typed as two code points', ACCENT_TYPED, 1],
    ['a precomposed accent', '\u00e9', 1],
    ['an emoji of joined people', FAMILY, 1],
    ['an emoji with a skin tone', THUMB_TONED, 1],
    ['a flag', FLAG, 1],
    ['an emoji with its presentation selector', HEART, 1],
    ['a mix', `ab${ACCENT_TYPED}${FAMILY}${FLAG}9`, 6],
    ['nothing', '', 0],
  ])('%s: %p counts %p', (_name, text, n) => {
    expect(count(text)).toBe(n);
  });
});

// Each text sits at a limit of its rule when counted as seen, and on the other side of it when
// counted in code points.
it.each<[string, (text: string) => string | null, string, string | null]>([
  ['student code of 6 seen, 7 code points', validateStudentCode, `24000${ACCENT_TYPED}`, null],
  [
    'student code of 5 seen, 9 code points',
    validateStudentCode,
    `2400${FAMILY}`,
    'Invalid ID format',
  ],
  [
    'student PIN of 3 seen, 4 code points',
    validateStudentPin,
    `12${FLAG}`,
    'Invalid password format',
  ],
  [
    'employee code of 4 seen, 6 code points',
    validateEmployeeCode,
    `10${ACCENT_TYPED}${THUMB_TONED}`,
    null,
  ],
  [
    'employee PIN of 7 seen, 8 code points',
    validateEmployeePin,
    `abcdef${HEART}`,
    'Invalid password format',
  ],
])('%s', (_, validate, text, message) => {
  expect(validate(text)).toBe(message);
});
