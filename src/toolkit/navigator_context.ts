import { createContext, useContext, type ReactNode } from 'react';

export interface NavigatorController {
  /** Puts a new full page on top. */
  push(builder: () => ReactNode): void;
  /** Removes the top page; the root page stays. */
  pop(): void;
}

export const NavigatorContext = createContext<NavigatorController | null>(null);

export function useNavigatorScope(): NavigatorController | null {
  return useContext(NavigatorContext);
}

export const Navigator = {
  of(context: { navigator: NavigatorController | null }): NavigatorController {
    if (!context.navigator) throw new Error('No navigator above this view');
    return context.navigator;
  },
};
