/** One choice of a drop-down: what it shows, and the value choosing it gives. */
export type DropdownEntry = { label: string; value: string };

/** The chosen entry is marked to the eye and in its name (a menu item has no checked state). */
export const entryName = (entry: DropdownEntry, chosen: boolean): string =>
  chosen ? `${entry.label}, chosen` : entry.label;
