import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';

import { moveFocusAmong } from '../core/platform/keys';
import { Colors } from '../core/ui/colors';
import { spacing } from '../core/ui/styles';
import { useWebSheet, webCss, type WebStyle } from '../core/ui/web_css';

import { entryName } from './dropdown_entry';
import type { DropdownMenuProps } from './dropdown_menu';

// The menu of a drop-down on the web, in plain elements drawn as the phones' menu looks (Paper's
// surface and entries, measured in the page): Paper's menu on the web is drawn through a portal
// of its own, animated from JavaScript frame by frame and holding its entries as pressables, and
// taking it down after a choice held the reply that choice asks for behind it by tens of
// milliseconds on a slow phone. This one opens with a CSS animation and is gone in one small
// commit when it closes.

// The font Paper's entries are written in.
const ENTRY_FONT = 'Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif';
// Paper's opening: from nothing at the corner to full size, in 250 ms.
const OPENING = 'dropdown-menu-open 250ms cubic-bezier(0.4,0,0.2,1)';
const ENTRY_HEIGHT = 48;

const classes = {
  // Over the whole window, under the menu: a tap beside the menu closes it and reaches nothing.
  'dropdown-overlay': { position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  'dropdown-surface': {
    position: 'fixed',
    zIndex: 1001,
    boxSizing: 'border-box',
    paddingVertical: spacing.xs,
    borderRadius: 4,
    backgroundColor: Colors.white,
    boxShadow: `0 7px 8px 0 ${Colors.menuShadow}`,
    overflowY: 'auto',
    transformOrigin: 'top left',
    animation: OPENING,
  },
  'dropdown-list': { display: 'block' },
  'dropdown-entry': {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    boxSizing: 'border-box',
    height: ENTRY_HEIGHT,
    // Paper's entry and the margin of its title.
    paddingHorizontal: spacing.md,
    cursor: 'pointer',
    userSelect: 'none',
  },
  'dropdown-chosen': { backgroundColor: Colors.lightGrey },
  'dropdown-title': {
    fontFamily: ENTRY_FONT,
    fontSize: 16,
    fontWeight: 400,
    color: Colors.menuText,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  'dropdown-chosen-title': { fontWeight: 700 },
} satisfies Record<string, WebStyle>;

const menuCss = (): string =>
  [
    '@keyframes dropdown-menu-open{from{opacity:0;transform:scale(0)}to{opacity:1;transform:none}}',
    ...Object.entries(classes).map(([name, style]) => `.${name}{${webCss(style)}}`),
  ].join('\n');

/** Enter or Space chooses the focused entry of an open menu; Home and End go to the ends. */
function onMenuKey(menuId: string) {
  return (event: ReactKeyboardEvent<HTMLElement>) => {
    if (moveFocusAmong(event, menuId, 'menuitem') >= 0) return;
    const items = event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]');
    if (event.key === 'Home' || event.key === 'End') {
      const item = items[event.key === 'Home' ? 0 : items.length - 1];
      if (item) {
        event.preventDefault();
        item.focus();
      }
      return;
    }
    if (event.key !== ' ' && event.key !== 'Enter') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.getAttribute('role') === 'menuitem') {
      event.preventDefault();
      focused.click();
    }
  };
}

// The menu reads the button's box as it opens (see `placeUnder`), not a width laid out before.
export const TAKES_WIDTH = false;

/** Where the menu stands: under the button, as wide as it, kept inside the window. */
type Place = { left: number; top: number; width: number; maxHeight: number };

function placeUnder(button: HTMLElement, entries: number): Place {
  const box = button.getBoundingClientRect();
  const height = window.innerHeight;
  const margin = spacing.xs;
  const wanted = entries * ENTRY_HEIGHT + 2 * spacing.xs;
  // Below the button when it fits; else as low as it fits, scrolling what does not.
  const top = Math.max(margin, Math.min(box.bottom, height - margin - wanted));
  return { left: box.left, top, width: box.width, maxHeight: height - top - margin };
}

/**
 * The drop-down's button, and while it is open its menu over the page: the focus, Escape and the
 * back action are the drop-down's own (see `Dropdown`).
 */
export function DropdownMenu({
  anchor,
  button,
  shown,
  menuId,
  hint,
  entries,
  selectedIndex,
  onDismiss,
  onPick,
}: DropdownMenuProps) {
  // In as the screen opens: added with the first menu it would have the page styled again then.
  useWebSheet('dropdown-menu', menuCss);
  // Placed before it is first painted, from where the button stands as it opens.
  const surface = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const anchorElement = button.current as unknown as HTMLElement | null;
    if (!shown || !anchorElement || !surface.current) return;
    const place = placeUnder(anchorElement, entries.length);
    Object.assign(surface.current.style, {
      left: `${place.left}px`,
      top: `${place.top}px`,
      width: `${place.width}px`,
      maxHeight: `${place.maxHeight}px`,
    });
  }, [shown, button, entries.length]);

  // Like the phones' menu when the window turns: closed rather than left where the button was.
  useEffect(() => {
    if (!shown) return undefined;
    window.addEventListener('resize', onDismiss);
    return () => window.removeEventListener('resize', onDismiss);
  }, [shown, onDismiss]);

  const menu = shown ? (
    <>
      <div className="dropdown-overlay" onClick={onDismiss} />
      <div ref={surface} className="dropdown-surface">
        <div
          id={menuId}
          role="menu"
          aria-label={hint}
          tabIndex={-1}
          className="dropdown-list"
          onKeyDown={onMenuKey(menuId)}
        >
          {entries.map((entry, i) => (
            <div
              key={i}
              role="menuitem"
              tabIndex={0}
              aria-label={entryName(entry, i === selectedIndex)}
              className={i === selectedIndex ? 'dropdown-entry dropdown-chosen' : 'dropdown-entry'}
              onClick={() => onPick(i)}
            >
              <div
                dir="auto"
                className={
                  i === selectedIndex ? 'dropdown-title dropdown-chosen-title' : 'dropdown-title'
                }
              >
                {entry.label}
              </div>
            </div>
          ))}
        </div>
      </div>
    </>
  ) : null;

  return (
    <>
      {anchor}
      {menu ? createPortal(menu, document.body) : null}
    </>
  );
}
