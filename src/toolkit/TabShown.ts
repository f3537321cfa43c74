// Whether the tab a view sits in is the one its tab shell shows; a view outside a shell counts as shown.
import { createContext, useContext } from 'react';

export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
