import { createContext, useContext } from 'react';

/**
 * What the home offers the screens of its tabs. The flyer list's empty state calls
 * `showCreateTab()` (the home's callback that switches to "Criar encarte").
 */
export interface HomeTabs {
  /** The app-wide current tab, 0..2. */
  currentTab: number;
  /** Sets the current tab and shows it, as a tap on its button would. */
  selectTab(index: number): void;
  /** Tab 1, "Criar encarte". */
  showCreateTab(): void;
}

export const HomeTabsContext = createContext<HomeTabs>({
  currentTab: 0,
  selectTab: () => undefined,
  showCreateTab: () => undefined,
});

/** The home's tab controls, for screens shown inside a tab. */
export function useHomeTabs(): HomeTabs {
  return useContext(HomeTabsContext);
}
