import { useEffect, useState, useSyncExternalStore } from 'react';
import type { State } from './state';

/**
 * Binds a state class to its view: created once, initState before the first build, redraw on
 * setState, dispose once on unmount.
 */
export function useStateObject<W, S extends State<W>>(create: (widget: W) => S, widget: W): S {
  const [state] = useState(() => {
    const created = create(widget);
    created.initState();
    return created;
  });
  state.updateWidget(widget);
  useSyncExternalStore(state.subscribe, state.version, state.version);
  useEffect(() => () => state.unmount(), [state]);
  return state;
}
