/*
 * Renders the web drop-down menu by itself with react-dom and checks where it opens, what its
 * entries are called, and how taps, a resize and keys reach its two callbacks. The draw helper
 * fixes the window height and the button's box, mounts the menu on a root shared with the cleanup,
 * and hands back the mocks and a way to render again. Those mocks never change what is shown, so a
 * menu stays on the page after a tap until the test renders it closed or the cleanup unmounts it.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { DropdownMenuProps } from './dropdown_menu';
import { DropdownMenu } from './dropdown_menu.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ENTRIES = ['Period 1', 'Period 2', 'Period 3', 'Period 4'].map((p) => ({
  label: p,
  value: p,
}));

let root: Root | null = null;
// Unmounting comes before the body is emptied: React itself takes the portal's nodes out of the
// body, and would fail on nodes already gone.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

/** The menu of four periods, open or not, under a button standing at `box` in a window `height` high. */
function draw(shown: boolean, box: { top: number; bottom: number }, height = 900) {
  // Configurable, so that the next test's draw can define the height again.
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  const button = createRef<HTMLButtonElement>();
  const onDismiss = jest.fn();
  const onPick = jest.fn();
  const props = (open: boolean): DropdownMenuProps => ({
    anchor: <button ref={button}>Period</button>,
    button: button as unknown as DropdownMenuProps['button'],
    shown: open,
    opening: 1,
    menuId: 'menu-Period',
    hint: 'Period',
    entries: ENTRIES,
    selectedIndex: 1,
    width: 300,
    onDismiss,
    onPick,
  });
  // The test DOM does no layout and would report a box of zeros. The stub sits on the prototype
  // because the button does not exist until the render below.
  jest.spyOn(HTMLButtonElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...box,
    left: 20,
    right: 320,
    width: 300,
    height: box.bottom - box.top,
    x: 20,
    y: box.top,
    toJSON: () => ({}),
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<DropdownMenu {...props(shown)} />));
  const reopen = (open: boolean) => act(() => root!.render(<DropdownMenu {...props(open)} />));
  return { onDismiss, onPick, reopen };
}

const surface = () => document.querySelector<HTMLElement>('.dropdown-surface');

describe('the web drop-down menu', () => {
  test('opens under its button, as wide as it, with the chosen entry named so', () => {
    const { reopen } = draw(false, { top: 300, bottom: 348 });
    expect(document.querySelector('[role="menu"]')).toBeNull();
    reopen(true);
    const menu = document.querySelector('[role="menu"]')!;
    expect(menu.getAttribute('aria-label')).toBe('Period');
    expect(
      Array.from(menu.querySelectorAll('[role="menuitem"]'), (e) => e.getAttribute('aria-label')),
    ).toEqual(['Period 1', 'Period 2, chosen', 'Period 3', 'Period 4']);
    // There is room below: the lowest top that fits is 900 - 8 - 208 = 684, so the button's bottom
    // of 348 is kept.
    expect(surface()!.style).toMatchObject({ left: '20px', top: '348px', width: '300px' });
    reopen(false);
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  // Four entries and the padding are 208 px high; the menu keeps 8 px from the window's edges.
  test.each([
    ['near the bottom, raised to fit', 700, 800, 900, { top: '684px', maxHeight: '208px' }],
    ['in a window too short for it, scrolling', 20, 68, 200, { top: '8px', maxHeight: '184px' }],
  ])('stays inside the window with its button %s', (_, top, bottom, height, place) => {
    // With the button at 20 to 68 in a window of 200, the lowest fitting top is 200 - 8 - 208 =
    // -16, so the 8 px margin wins and 200 - 8 - 8 = 184 px are left to scroll in.
    draw(true, { top, bottom }, height);
    expect(surface()!.style).toMatchObject(place);
  });

  test('a tap beside it or a turned window closes it unchosen; a tap on an entry picks it', () => {
    const { onDismiss, onPick } = draw(true, { top: 300, bottom: 348 });
    act(() => document.querySelector<HTMLElement>('.dropdown-overlay')!.click());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    act(() => window.dispatchEvent(new Event('resize')));
    expect(onDismiss).toHaveBeenCalledTimes(2);
    act(() => document.querySelectorAll<HTMLElement>('[role="menuitem"]')[2]!.click());
    expect(onPick).toHaveBeenCalledWith(2);
    // Still two: picking an entry does not also report a dismissal.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  test('Home, End and Enter move through the entries and choose the focused one', () => {
    const { onPick } = draw(true, { top: 300, bottom: 348 });
    const items = document.querySelectorAll<HTMLElement>('[role="menuitem"]');
    const menu = document.querySelector<HTMLElement>('[role="menu"]')!;
    const press = (key: string) =>
      act(() => {
        (document.activeElement ?? menu).dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true }),
        );
      });
    // Focus is set by hand, since moving it into an opened menu is the work of Dropdown, which is
    // not rendered here.
    items[1]!.focus();
    press('End');
    expect(document.activeElement).toBe(items[3]);
    press('Home');
    expect(document.activeElement).toBe(items[0]);
    press('ArrowDown');
    expect(document.activeElement).toBe(items[1]);
    press('Enter');
    expect(onPick).toHaveBeenCalledWith(1);
  });
});
