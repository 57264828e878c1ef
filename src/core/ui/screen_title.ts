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
