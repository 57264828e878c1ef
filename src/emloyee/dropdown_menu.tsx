import type { ComponentRef, ReactElement, RefObject } from 'react';
import { StyleSheet, View, type Pressable } from 'react-native';
import { Menu } from 'react-native-paper';

import { Colors } from '../core/ui/colors';

import { entryName, type DropdownEntry } from './dropdown_entry';

export type DropdownMenuProps = {
  /** The drop-down's button, which the menu opens from. */
  anchor: ReactElement;
  /** The button itself, where the menu is placed from. */
  button: RefObject<ComponentRef<typeof Pressable> | null>;
  shown: boolean;
  /** Counts the openings: each one gets a menu of its own. */
  opening: number;
  menuId: string;
  hint: string;
  entries: readonly DropdownEntry[];
  /** The entry of the drop-down's value, or -1. */
  selectedIndex: number;
  /** The button's width, which the menu takes; 0 until it has been laid out (see `TAKES_WIDTH`). */
  width: number;
  onDismiss: () => void;
  onPick: (index: number) => void;
};

/**
 * Whether the menu is given the button's laid-out width. The web's menu reads the button's box as
 * it opens, so there the button is not measured at every layout for it.
 */
export const TAKES_WIDTH = true;

/**
 * The menu of a drop-down on the phones: Paper's, holding the button it opens from. Paper's menu,
 * reopened while its closing animation still runs, ends that animation by unmounting itself and
 * then stays shut for good, hence a menu per opening (`opening`).
 */
export function DropdownMenu({
  anchor,
  shown,
  opening,
  menuId,
  hint,
  entries,
  selectedIndex,
  width,
  onDismiss,
  onPick,
}: DropdownMenuProps) {
  // The menu is as wide as the button, so an entry too long for the drop-down is cut the same way.
  const widthStyle = width > 0 ? { width, maxWidth: width, minWidth: width } : null;
  return (
    <Menu
      key={opening}
      visible={shown}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      contentStyle={[styles.menu, widthStyle]}
      anchor={anchor}
    >
      <View nativeID={menuId} role="menu" aria-label={hint}>
        {entries.map((entry, i) => (
          <Menu.Item
            key={i}
            title={entry.label}
            accessibilityLabel={entryName(entry, i === selectedIndex)}
            style={[widthStyle, i === selectedIndex && styles.chosen]}
            titleStyle={i === selectedIndex ? styles.chosenText : undefined}
            contentStyle={width > 0 ? { minWidth: width - 32, maxWidth: width - 32 } : null}
            onPress={() => onPick(i)}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: Colors.white },
  chosen: { backgroundColor: Colors.lightGrey },
  chosenText: { fontWeight: '700' },
});
