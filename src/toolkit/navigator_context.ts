import { createContext, useContext, type ReactNode } from 'react';

export interface NavigatorController {
  /**
   * Puts a new full page on top; a repeat while a page is moving is dropped. `frame` is drawn in
   * its place at once while the page's code is still loading (its app bar, so the page opens on
   * the press and back works meanwhile).
   */
  push(builder: () => ReactNode, frame?: ReactNode): void;
  /** Removes the top page; the root page stays. A repeat while a page is moving is dropped. */
  pop(): void;
  /**
   * Lets the back action close an open menu or other overlay first; the pages below are inert
   * while it is open, and `opener` gets focus back when it closes. Returns what to call when the
   * overlay closes by other means.
   */
  openOverlay(close: () => void, opener?: Element | null): () => void;
}

export const NavigatorContext = createContext<NavigatorController | null>(null);

/** True once the pushed page around a view has started to leave: it counts as gone from then. */
export const PageLeavingContext = createContext(false);

export function usePageLeaving(): boolean {
  return useContext(PageLeavingContext);
}

export function useNavigatorScope(): NavigatorController | null {
  return useContext(NavigatorContext);
}

export const Navigator = {
  of(context: { navigator: NavigatorController | null }): NavigatorController {
    if (!context.navigator) throw new Error('No navigator above this view');
    return context.navigator;
  },
};
