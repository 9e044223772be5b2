import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { levelOf, NavigatorModel, type HistoryLike } from './navigator_model';

/** Session history as a browser keeps it: go() lands later, with a popstate. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  private pending: number[] = [];
  onPop: (state: unknown) => void = () => {};

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    this.pending.push(delta);
  }
  /** The user's back or forward button. */
  press(delta: number) {
    this.go(delta);
    this.land();
  }
  land() {
    for (const delta of this.pending.splice(0)) {
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (next === this.index) continue;
      this.index = next;
      this.onPop(this.state);
    }
  }
  get level() {
    return levelOf(this.state);
  }
}

let history: FakeHistory;
let model: NavigatorModel;
let restored: (Element | null)[];

function setUp(initial: unknown = null) {
  history = new FakeHistory();
  history.entries = [initial];
  restored = [];
  model = new NavigatorModel(history, () => 200, { restore: (e) => restored.push(e) });
  history.onPop = (state) => model.onPopState(state);
  model.start();
  history.land();
}

const shown = () => model.pages.filter((p) => p.phase !== 'leaving').map((p) => p.element);
const settle = () => vi.advanceTimersByTime(200);
const push = (name: string) => {
  model.push(() => name, null);
  settle();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('navigator and history stay in step', () => {
  it('one back press always closes exactly one page, after back and forward too', () => {
    setUp();
    push('list');
    history.press(-1);
    settle();
    expect(shown()).toEqual([]);
    history.press(+1); // forward has no page to show: stepped back out of
    history.land();
    expect([shown(), history.level]).toEqual([[], 0]);
    push('list');
    push('practice');
    history.press(-1);
    settle();
    expect(shown()).toEqual(['list']);
    history.press(-1);
    settle();
    expect([shown(), history.level]).toEqual([[], 0]);
  });

  it('after a reload on a pushed page, steps back home and runs a tap made meanwhile', () => {
    // the step back has not landed yet when the user taps a card
    history = new FakeHistory();
    history.entries = [{ nolvaneLevel: 0 }, { nolvaneLevel: 1 }, { nolvaneLevel: 2 }];
    history.index = 2;
    model = new NavigatorModel(history, () => 200, { restore: () => {} });
    history.onPop = (state) => model.onPopState(state);
    model.start();
    model.push(() => 'list', null);
    expect(shown()).toEqual([]);
    history.land();
    settle();
    expect([shown(), history.level, history.index]).toEqual([['list'], 1, 1]);
    history.press(-1);
    settle();
    expect([shown(), history.index]).toEqual([[], 0]);
  });

  it('drops a repeated press while a page moves', () => {
    setUp();
    model.push(() => 'practice', null);
    model.push(() => 'practice', null);
    settle();
    expect(shown()).toEqual(['practice']);
    model.pop();
    model.pop();
    history.land();
    settle();
    expect([shown(), history.index]).toEqual([[], 0]);
  });

  it('a system back during the entrance sends the page out without showing it again', () => {
    setUp();
    model.push(() => 'list', null);
    vi.advanceTimersByTime(100);
    history.press(-1);
    vi.advanceTimersByTime(100);
    expect(model.pages.map((p) => p.phase)).toEqual(['leaving']);
    settle();
    expect(model.pages).toEqual([]);
  });

  it('gives focus back to the opener once the page has left', () => {
    setUp();
    const opener = {} as Element;
    model.push(() => 'list', opener);
    settle();
    model.pop();
    history.land();
    expect(restored).toEqual([]);
    settle();
    expect(restored).toEqual([opener]);
  });
});

describe('overlays', () => {
  it('back closes an open menu and stays on the page', () => {
    setUp();
    push('list');
    const close = vi.fn();
    model.openOverlay(close);
    history.press(-1);
    expect(close).toHaveBeenCalledOnce();
    expect([shown(), history.level]).toEqual([['list'], 1]);
  });

  it('a menu closed by a tap gives its history entry back', () => {
    setUp();
    const dismiss = model.openOverlay(() => {});
    expect(history.index).toBe(1);
    dismiss();
    history.land();
    expect(history.index).toBe(0);
    dismiss();
    history.land();
    expect(history.index).toBe(0);
  });

  it.each([
    ['back', () => history.press(-1)],
    ['a tap outside', (dismiss: () => void) => dismiss()],
  ])('everything below an open menu is out of reach; %s hands focus back', (_, close) => {
    setUp();
    const button = {} as Element;
    const dismiss = model.openOverlay(() => {}, button);
    expect(model.overlayOpen).toBe(true);
    close(dismiss);
    history.land();
    expect(model.overlayOpen).toBe(false);
    expect(model.takeFocusReturn()).toEqual({ opener: button });
    expect(model.takeFocusReturn()).toBeUndefined();
  });

  it('a page opened from the menu gives focus to the menu button when it closes', () => {
    setUp();
    const button = {} as Element;
    model.openOverlay(() => {}, button);
    model.push(() => 'settings', {} as Element);
    settle();
    expect([model.overlayOpen, model.takeFocusReturn()]).toEqual([false, undefined]);
    history.press(-1);
    settle();
    expect(restored).toEqual([button]);
  });

  it('a page opened from the menu takes the menu entry, so one back returns home', () => {
    setUp();
    const close = vi.fn();
    const dismiss = model.openOverlay(close);
    push('settings');
    dismiss(); // the menu's own close arrives after the page opened
    history.land();
    expect(close).toHaveBeenCalledOnce();
    expect([shown(), history.index]).toEqual([['settings'], 1]);
    history.press(-1);
    settle();
    expect([shown(), history.index]).toEqual([[], 0]);
  });
});
