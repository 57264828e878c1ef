import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type RefObject,
  type FocusEvent,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { useBackHandler } from '../core/platform/back';
import { Colors } from '../core/ui/colors';
import { useDialogFocus } from '../core/platform/dialog_focus';
import { moveFocusAmong } from '../core/platform/keys';
import { spacing } from '../core/ui/styles';

type KeyEventLike = Parameters<typeof moveFocusAmong>[0];

const onWeb = Platform.OS === 'web';

/** Enter or Space chooses the focused entry of an open menu; Home and End go to the ends. */
function onMenuKey(menuId: string) {
  return (event: KeyEventLike) => {
    if (moveFocusAmong(event, menuId, 'menuitem') >= 0) return;
    const key = event.key ?? event.nativeEvent?.key;
    if (key === 'Home' || key === 'End') {
      const items = document
        .getElementById(menuId)
        ?.querySelectorAll<HTMLElement>('[role="menuitem"]');
      const item = items?.[key === 'Home' ? 0 : items.length - 1];
      if (item) {
        event.preventDefault?.();
        item.focus();
      }
      return;
    }
    if (key !== ' ' && key !== 'Enter') return;
    const focused = typeof document !== 'undefined' ? document.activeElement : null;
    if (focused instanceof HTMLElement && focused.getAttribute('role') === 'menuitem') {
      event.preventDefault?.();
      focused.click();
    }
  };
}

/** Space and the down arrow (Alt or not) open a closed drop-down, as Enter does. */
function opensMenu(event: KeyEventLike): boolean {
  const key = event.key ?? event.nativeEvent?.key;
  return key === ' ' || key === 'ArrowDown';
}

// The drop-down a choice was made on, while the screen may hide its card for the reload that
// choice starts: the card drawn again after it gives the focus back to that drop-down rather
// than leaving it on the page's body.
let refocus: { hint: string; at: number } | null = null;
const REFOCUS_WITHIN_MS = 60_000;

/** One choice of a drop-down: what it shows, and the value choosing it gives. */
export type DropdownEntry = { label: string; value: string };

/**
 * A drop-down with a hint: a button that shows the chosen entry (or the hint when no entry has the
 * current value) and opens a menu of the entries. With no entries it shows the hint and cannot be
 * opened. Long entries end in an ellipsis, on the button and in the menu.
 */
export const Dropdown = memo(function Dropdown({
  hint,
  entries,
  value,
  onChoose,
}: {
  hint: string;
  entries: readonly DropdownEntry[];
  value: string;
  onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // Each opening gets a menu of its own. Paper's menu, reopened while its closing animation still
  // runs, ends that animation by unmounting itself and then stays shut for good.
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState(0);
  const selected = entries.find((e) => e.value === value);
  const disabled = entries.length === 0;

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const button = useRef<ComponentRef<typeof Pressable>>(null);
  const shown = open && !disabled;
  const selectedIndex = entries.findIndex((e) => e.value === value);
  const entrySelector = `[role="menuitem"]:nth-child(${selectedIndex >= 0 ? selectedIndex + 1 : 1})`;
  const { forgetEntry, onFocus } = useMenuFocus(hint, shown, entrySelector, button);
  const [point, setPoint] = useState({ x: 0, y: 0 });
  const show = useCallback(() => {
    // The entries of an earlier opening are gone with its menu.
    forgetEntry();
    if (onWeb) {
      const box = (button.current as unknown as HTMLElement | null)?.getBoundingClientRect();
      if (box) setPoint({ x: box.left, y: box.bottom });
    }
    setOpening((n) => n + 1);
    setOpen(true);
  }, [forgetEntry]);
  const hide = useCallback(() => setOpen(false), []);
  const onBack = useCallback(() => {
    setOpen(false);
    return true;
  }, []);
  const menuId = `menu-${hint.replace(/[^A-Za-z]/g, '')}`;
  // Escape and the back action close the menu; the focus starts on the chosen entry.
  useBackHandler(shown, onBack);
  useDialogFocus(shown, menuId, entrySelector);

  // The menu is as wide as the button, so an entry too long for the drop-down is cut the same way.
  const widthStyle = width > 0 ? { width, maxWidth: width, minWidth: width } : null;

  const anchor = (
    <DropdownButton
      button={button}
      hint={hint}
      label={selected?.label ?? null}
      disabled={disabled}
      shown={shown}
      menuId={menuId}
      onPress={show}
      onLayout={onLayout}
    />
  );

  const menu = (
    <Menu
      key={opening}
      visible={shown}
      onDismiss={hide}
      // On the web the menu closes at once: its fading out runs in JavaScript, frame by frame,
      // and a roll that arrives meanwhile waited for it. It still opens as Paper draws it.
      theme={onWeb && !shown ? CLOSES_AT_ONCE : undefined}
      anchorPosition="bottom"
      contentStyle={[styles.menu, widthStyle]}
      // On the web the menu hangs from a point under the button instead of holding the button:
      // at the end of every closing (and when it is first drawn, closed) Paper's menu focuses the
      // first control it holds, which took the focus from wherever the user had gone meanwhile.
      anchor={onWeb ? point : anchor}
    >
      <View
        nativeID={menuId}
        role="menu"
        aria-label={hint}
        {...(onWeb ? ({ onKeyDown: onMenuKey(menuId), tabIndex: 0, onFocus } as object) : null)}
      >
        {entries.map((entry, i) => (
          <Menu.Item
            key={i}
            title={entry.label}
            // The chosen entry is marked to the eye and in its name (a menu item has no checked
            // state of its own).
            accessibilityLabel={i === selectedIndex ? `${entry.label}, chosen` : entry.label}
            style={[widthStyle, i === selectedIndex && styles.chosen]}
            titleStyle={i === selectedIndex ? styles.chosenText : undefined}
            contentStyle={width > 0 ? { minWidth: width - 32, maxWidth: width - 32 } : null}
            onPress={() => {
              setOpen(false);
              refocus = { hint, at: Date.now() };
              onChoose(entry.value);
            }}
          />
        ))}
      </View>
    </Menu>
  );

  return onWeb ? (
    <View>
      {anchor}
      {menu}
    </View>
  ) : (
    menu
  );
});

/**
 * Where the focus goes on the web: back to the drop-down a choice was made on when the card is
 * drawn again after the reload it started, and, through the menu's `onFocus`, on to the entry
 * the user was on (or else the chosen one) while the menu is open.
 */
function useMenuFocus(
  hint: string,
  shown: boolean,
  entrySelector: string,
  button: RefObject<ComponentRef<typeof Pressable> | null>,
) {
  const lastEntry = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!onWeb || !refocus || refocus.hint !== hint) return;
    const wanted = Date.now() - refocus.at < REFOCUS_WITHIN_MS;
    refocus = null;
    const focused = document.activeElement;
    if (wanted && (!focused || focused === document.body))
      (button.current as unknown as HTMLElement | null)?.focus();
  }, [hint, button]);
  // At the end of its opening, and when that opening is cut short by a closing, Paper's menu
  // focuses the first control it holds: that is the menu itself, which hands the focus on to the
  // entry the user was on (or else the chosen one), or back to the button once it is closing.
  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const target = event.target;
      if (target.getAttribute('role') === 'menuitem') lastEntry.current = target;
      else if (target !== event.currentTarget) return;
      else if (shown)
        (lastEntry.current ?? target.querySelector<HTMLElement>(entrySelector))?.focus();
      else (button.current as unknown as HTMLElement | null)?.focus();
    },
    [shown, entrySelector, button],
  );

  const forgetEntry = useCallback(() => {
    lastEntry.current = null;
  }, []);
  return { forgetEntry, onFocus };
}

/** The drop-down's button: the chosen entry (or the hint) and the arrow. */
function DropdownButton({
  button,
  hint,
  label,
  disabled,
  shown,
  menuId,
  onPress,
  onLayout,
}: {
  button: RefObject<ComponentRef<typeof Pressable> | null>;
  hint: string;
  /** The chosen entry's label; null when no entry has the drop-down's value. */
  label: string | null;
  disabled: boolean;
  shown: boolean;
  menuId: string;
  onPress: () => void;
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  return (
    <Pressable
      ref={button}
      onPress={onPress}
      onLayout={onLayout}
      disabled={disabled}
      // A select-only combobox: named by its hint, its value read from what it shows.
      accessibilityRole="combobox"
      accessibilityLabel={hint}
      accessibilityValue={{ text: label ?? '' }}
      aria-disabled={disabled}
      aria-expanded={shown}
      aria-haspopup="menu"
      {...({ 'aria-controls': shown ? menuId : undefined } as object)}
      style={styles.button}
      {...(onWeb
        ? ({
            onKeyDown: (event: KeyEventLike) => {
              if (disabled || !opensMenu(event)) return;
              event.preventDefault?.();
              onPress();
            },
          } as object)
        : null)}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.text, label === null && styles.hint]}
      >
        {label ?? hint}
      </Text>
      <View
        style={disabled && styles.disabledIcon}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon source="menu-down" size={24} color={Colors.black} />
      </View>
    </Pressable>
  );
}

// Paper's own animations, run at no length.
const CLOSES_AT_ONCE = { animation: { scale: 0 } };

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: spacing.xs,
  },
  text: { flex: 1, fontSize: 16, color: Colors.black },
  hint: { color: Colors.grey },
  disabledIcon: { opacity: 0.38 },
  menu: { backgroundColor: Colors.white },
  chosen: { backgroundColor: Colors.lightGrey },
  chosenText: { fontWeight: '700' },
});
