// @vitest-environment happy-dom
import { act, Suspense, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageCode } from './navigator_page_code';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function Frame() {
  return <p>frame</p>;
}

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(Page: ComponentType<{ name: string }>) {
  act(() =>
    root.render(
      <Suspense fallback={<Frame />}>
        <Page name="Ana" />
      </Suspense>,
    ),
  );
}

describe('page code', () => {
  it('shows the fallback until the code is in; fetched ahead, it asks the network once', async () => {
    let arrive = (_: { default: typeof Greeting }) => {};
    const load = vi.fn(() => new Promise<{ default: typeof Greeting }>((r) => (arrive = r)));
    const code = pageCode('greeting', load);
    void code.prefetch();
    show(code.Page);
    expect(host.textContent).toBe('frame');
    await act(async () => arrive({ default: Greeting }));
    expect(host.textContent).toBe('hello Ana');
    act(() => root.render(<p />));
    show(code.Page);
    expect(host.textContent).toBe('hello Ana');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that fails to arrive is logged and tried again; the page keeps its fallback meanwhile', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ default: Greeting });
    const code = pageCode('the greeting', load);
    show(code.Page);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(host.textContent).toBe('frame');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(host.textContent).toBe('hello Ana');
    expect(load).toHaveBeenCalledTimes(3);
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      'The code of the greeting did not load (attempt 1)',
      'The code of the greeting did not load (attempt 2)',
    ]);
  });

  it('after the last attempt the waiting page stays on its fallback, and the next use starts over', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ default: Greeting });
    const code = pageCode('the greeting', load);
    show(code.Page);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect([host.textContent, load.mock.calls.length]).toEqual(['frame', 3]);
    act(() => root.render(<p />));
    show(code.Page);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([host.textContent, load.mock.calls.length]).toEqual(['hello Ana', 4]);
  });
});
