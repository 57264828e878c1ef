import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { SingleStudentModel } from '../model/employee_models/students_list_models/single_student_model';

import { Roll } from './roll';
import type * as PhoneRows from './roll_rows';
import * as webRows from './roll_rows.web';

// The phone rows, drawn here by react-native-web as the web would draw them if it took them: the
// web rows must show a person and a screen reader the same thing.
const phoneRows = jest.requireActual<typeof PhoneRows>('./roll_rows.tsx');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Rows = { StudentRow: ComponentType<PhoneRows.RowProps>; Divider: ComponentType };

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function draw(element: React.ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(element));
  return host;
}

const colour = (element: Element | null | undefined, property: string) =>
  element ? getComputedStyle(element).getPropertyValue(property) : 'no element';

/** What a person and a screen reader get from one drawn row and the divider under it. */
function whatShows(rows: Rows, roll: Roll, press: boolean) {
  const host = draw(
    <>
      <rows.StudentRow roll={roll} index={0} />
      <rows.Divider />
    </>,
  );
  const box = host.querySelector('[role="checkbox"]') as HTMLElement;
  if (press) act(() => box.click());
  const texts: { text: string; colour: string }[] = [];
  const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue)
      texts.push({ text: node.nodeValue, colour: colour(node.parentElement, 'color') });
  }
  const painted = Array.from(host.querySelectorAll('*'), (el) =>
    colour(el, 'background-color'),
  ).filter((c) => c !== '' && c !== 'transparent' && c !== 'rgba(0, 0, 0, 0)');
  // The card's sides: the elements with a border drawn.
  const borders = Array.from(host.querySelectorAll('*'), (el) => ({
    width: colour(el, 'border-left-width'),
    colour: colour(el, 'border-left-color'),
  })).filter((b) => b.width !== '' && parseFloat(b.width) > 0);
  return {
    texts,
    box: {
      role: box.getAttribute('role'),
      checked: box.getAttribute('aria-checked'),
      label: box.getAttribute('aria-label'),
      focusable: box.tabIndex >= 0,
    },
    painted,
    borders,
  };
}

// First, before any row is drawn.
test('the rows put their classes in the page when first drawn, not when imported', () => {
  const rollSheets = () =>
    Array.from(document.head.querySelectorAll('style')).filter((s) =>
      s.textContent?.includes('.roll-row{'),
    );
  expect(rollSheets()).toHaveLength(0);
  draw(<webRows.Divider />);
  draw(<webRows.Divider />);
  expect(rollSheets()).toHaveLength(1);
});

const rollOf = (mark: string | null) =>
  new Roll([new SingleStudentModel(57, 2401, 'Asha Verma', mark, null)]);

test.each([
  ['a student marked present', 'P', false],
  ['a student marked absent', 'A', false],
  ['a student ticked after a tap', 'A', true],
  ['a student unticked after a tap', 'P', true],
])('the web row shows %s as the phone row does', (_, mark, press) => {
  const phone = whatShows(phoneRows, rollOf(mark), press);
  act(() => root?.unmount());
  document.body.innerHTML = '';
  const web = whatShows(webRows, rollOf(mark), press);

  const ticked = (mark === 'P') !== press;
  expect(web).toEqual(phone);
  // What both must show, so that two rows equally wrong do not pass.
  expect(web.texts.map((t) => t.text)).toEqual([
    '2401',
    'Asha Verma',
    expect.any(String),
    ticked ? 'Present' : 'Absent',
  ]);
  expect(web.box).toEqual({
    role: 'checkbox',
    checked: String(ticked),
    label: '2401 Asha Verma',
    focusable: true,
  });
  expect(web.texts[2]!.colour).toBe(ticked ? 'rgb(76, 175, 80)' : 'rgba(0, 0, 0, 0.54)');
  // The white card of the row and of the divider's side, the black divider.
  expect(web.painted).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
  const side = { width: '1px', colour: 'rgb(224, 224, 224)' };
  expect(web.borders).toEqual([side, side]);
});

// A reload brings the roll again, mostly as it was: each row drawn writes only what is new.
test.each([
  ['the same marks', 'P', 'P', []],
  ['another mark', 'P', 'A', ['aria-checked', 'style', 'text of roll-glyph', 'text of roll-word']],
])('a new roll with %s rewrites only what changed in the row', (_, before, after, changes) => {
  const host = draw(<webRows.StudentRow roll={rollOf(before)} index={0} />);
  const watcher = new MutationObserver(() => undefined);
  watcher.observe(host, { subtree: true, characterData: true, attributes: true, childList: true });
  act(() => root!.render(<webRows.StudentRow roll={rollOf(after)} index={0} />));
  const seen = watcher
    .takeRecords()
    .map((r) =>
      r.type === 'attributes'
        ? r.attributeName
        : `text of ${(r.target.parentElement ?? (r.target as Element)).className}`,
    );
  watcher.disconnect();
  expect(seen.sort()).toEqual(changes);
  expect(host.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe(
    String(after === 'P'),
  );
});
