// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { State } from './state';
import { useStateObject } from './use_state_object';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const log: string[] = [];

class CounterState extends State<{ label: string }> {
  count = 0;
  override initState(): void {
    log.push(`init builds=${builds}`);
  }
  override dispose(): void {
    log.push('dispose');
  }
}

let builds = 0;
let current: CounterState | undefined;

function Counter(props: { label: string }) {
  const state = useStateObject((w) => new CounterState(w), props);
  current = state;
  builds++;
  return (
    <span>
      {state.widget.label}:{state.count}
    </span>
  );
}

describe('state objects', () => {
  afterEach(() => {
    log.length = 0;
    builds = 0;
  });

  it('inits before the first build, redraws on setState, drops setState after dispose', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<Counter label="a" />));
    expect(log).toEqual(['init builds=0']);
    expect(host.textContent).toBe('a:0');

    act(() => current!.setState(() => (current!.count = 2)));
    expect(host.textContent).toBe('a:2');

    act(() => root.render(<Counter label="b" />));
    expect(host.textContent).toBe('b:2');
    expect(log).toEqual(['init builds=0']);

    const state = current!;
    act(() => root.unmount());
    expect(log).toEqual(['init builds=0', 'dispose']);
    const buildsBefore = builds;
    let applied = false;
    state.setState(() => (applied = true));
    expect(applied).toBe(false);
    expect(builds).toBe(buildsBefore);
    expect(state.mounted).toBe(false);
  });

  it('disposes once even when unmounted twice', () => {
    const state = new CounterState({ label: 'x' });
    state.unmount();
    state.unmount();
    expect(log).toEqual(['dispose']);
  });
});
