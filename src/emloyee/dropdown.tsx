import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type RefObject,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Icon } from 'react-native-paper';

import { useBackHandler } from '../core/platform/back';
import { Colors } from '../core/ui/colors';
import { useDialogFocus } from '../core/platform/dialog_focus';
import type { KeyEventLike } from '../core/platform/keys';
import { spacing } from '../core/ui/styles';

import type { DropdownEntry } from './dropdown_entry';
import { DropdownMenu, TAKES_WIDTH } from './dropdown_menu';

const onWeb = Platform.OS === 'web';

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
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState(0);
  const selected = entries.find((e) => e.value === value);
  const disabled = entries.length === 0;

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const button = useRef<ComponentRef<typeof Pressable>>(null);
  const shown = open && !disabled;
  const selectedIndex = entries.findIndex((e) => e.value === value);
  const entrySelector = `[role="menuitem"]:nth-child(${selectedIndex >= 0 ? selectedIndex + 1 : 1})`;
  useRefocus(hint, button);
  const show = useCallback(() => {
    setOpening((n) => n + 1);
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  const onBack = useCallback(() => {
    setOpen(false);
    return true;
  }, []);
  const menuId = `menu-${hint.replace(/[^A-Za-z]/g, '')}`;
  // Escape and the back action close the menu; the focus starts on the chosen entry.
  useBackHandler(shown, onBack);
  const endFocusTrap = useDialogFocus(shown, menuId, entrySelector);
  const onPick = (index: number) => {
    const entry = entries[index];
    setOpen(false);
    if (entry) {
      refocus = { hint, at: Date.now() };
      onChoose(entry.value);
    }
    // The focus goes back to the button before the menu leaves the page: taking the focused entry
    // away first had the browser move the focus to the page's body on the way, which held up the
    // reply the choice asked for on a slow phone. After the choice, whose request is then out.
    endFocusTrap();
  };

  return (
    <DropdownMenu
      anchor={
        <DropdownButton
          button={button}
          hint={hint}
          label={selected?.label ?? null}
          disabled={disabled}
          shown={shown}
          menuId={menuId}
          onPress={show}
          onLayout={TAKES_WIDTH ? onLayout : undefined}
        />
      }
      button={button}
      shown={shown}
      opening={opening}
      menuId={menuId}
      hint={hint}
      entries={entries}
      selectedIndex={selectedIndex}
      width={width}
      onDismiss={hide}
      onPick={onPick}
    />
  );
});

/**
 * On the web, the focus goes back to the drop-down a choice was made on when the card is drawn
 * again after the reload that choice started.
 */
function useRefocus(hint: string, button: RefObject<ComponentRef<typeof Pressable> | null>) {
  useEffect(() => {
    if (!onWeb || !refocus || refocus.hint !== hint) return;
    const wanted = Date.now() - refocus.at < REFOCUS_WITHIN_MS;
    refocus = null;
    const focused = document.activeElement;
    if (wanted && (!focused || focused === document.body))
      (button.current as unknown as HTMLElement | null)?.focus();
  }, [hint, button]);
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
  onLayout: ((e: LayoutChangeEvent) => void) | undefined;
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
});
