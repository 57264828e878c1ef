import { createContext, useContext } from 'react';

// The stack gives each screen its title from the route table; the page frame names its main
// landmark with it, so a screen reader says which screen opened.
const ScreenTitleContext = createContext<string | undefined>(undefined);

/** Gives the screens drawn inside it their title. */
export const ScreenTitleProvider = ScreenTitleContext.Provider;

/** The title of the screen being drawn, as its route row gives it. */
export function useScreenTitle(): string | undefined {
  return useContext(ScreenTitleContext);
}

/** What the page of a screen asks of the stack: whether its screen is on top, and when it comes there. */
export type ScreenFocus = {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
};

// Given by the stack to each screen; a page drawn outside the stack (the splash) has none.
const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);

/** Gives the screens drawn inside it the stack's word on their focus. */
export const ScreenFocusProvider = ScreenFocusContext.Provider;

/** The stack's word on the focus of the screen being drawn; none outside the stack. */
export function useScreenFocus(): ScreenFocus | undefined {
  return useContext(ScreenFocusContext);
}
