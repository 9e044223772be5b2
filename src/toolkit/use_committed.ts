import { useLayoutEffect, useState } from 'react';

/**
 * False in a view's first render, true from the render that follows its commit. A state object
 * starts its work (reads, reports, ad requests) as it is made; a concurrent render can be thrown
 * away and started again, which would make it twice. The render that follows a layout effect is
 * synchronous and never is, so views whose state starts work build it only once this is true.
 */
export function useCommitted(): boolean {
  const [committed, setCommitted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the synchronous second render is the point
  useLayoutEffect(() => setCommitted(true), []);
  return committed;
}
