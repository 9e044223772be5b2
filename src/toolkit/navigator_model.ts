import type { ReactNode } from 'react';

/** What the navigator needs of the browser's session history. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PageRecord {
  readonly key: number;
  readonly element: ReactNode;
  /** Drawn instead of the page while its code loads. */
  readonly frame?: ReactNode;
  /** The control that had focus when the page opened; it gets focus back when the page closes. */
  readonly opener: Element | null;
  phase: 'entering' | 'shown' | 'leaving';
}

/** A menu or other transient layer that the back action closes before any page. */
interface Overlay {
  close(): void;
  /** Where focus goes back to when it closes. */
  readonly opener: Element | null;
}

type Level = PageRecord | Overlay;

const LEVEL = 'nolvaneLevel';

export function levelOf(state: unknown): number {
  const level = (state as Record<string, unknown> | null)?.[LEVEL];
  return typeof level === 'number' && level > 0 ? Math.floor(level) : 0;
}

function isPage(level: Level | undefined): level is PageRecord {
  return level !== undefined && 'key' in level;
}

/**
 * The page stack and its browser history entries, kept in step: history entry N stands for level
 * N (a page or an open overlay), so the app's back control, the browser's back and forward buttons
 * and Android's back (which steps the web view's history) all meet one state. While a page moves,
 * `moving` is true and the view lets no tap through; a push or pop asked for meanwhile is a repeat
 * of the press that started the move and is dropped. Navigations asked for while the navigator
 * waits for its own history step are run once that step has landed.
 */
export class NavigatorModel {
  pages: PageRecord[] = [];
  private levels: Level[] = [];
  private nextKey = 1;
  private transitions = 0;
  /** The level our own history.go() is heading to, or null when none is under way. */
  private expected: number | null = null;
  private queued: (() => void)[] = [];
  /** An overlay's opener, to get focus once the view has let the pages below out of inert. */
  private focusReturn: { opener: Element | null } | undefined;
  private listeners = new Set<() => void>();

  constructor(
    private readonly history: HistoryLike,
    private readonly transitionMs: () => number,
    private readonly focus: { restore(opener: Element | null): void },
  ) {}

  get moving(): boolean {
    return this.transitions > 0;
  }

  /** A menu or other overlay is on top: the pages below are out of reach until it closes. */
  get overlayOpen(): boolean {
    const top = this.levels.at(-1);
    return top !== undefined && !isPage(top);
  }

  /** Once per closed overlay: its opener, for the view to focus after it has redrawn. */
  takeFocusReturn(): { opener: Element | null } | undefined {
    const pending = this.focusReturn;
    this.focusReturn = undefined;
    return pending;
  }

  /** Called once the view is in place: a reload on a pushed page steps back to the home entry. */
  start(): void {
    const stale = levelOf(this.history.state);
    if (stale > 0) this.goBy(-stale);
    else this.history.replaceState({ ...(this.history.state as object | null), [LEVEL]: 0 }, '');
  }

  push(element: () => ReactNode, opener: Element | null, frame?: ReactNode): void {
    if (this.moving) return;
    if (this.expected !== null) {
      this.queued.push(() => this.push(element, opener, frame));
      return;
    }
    const top = this.levels.at(-1);
    const overlay = top && !isPage(top) ? top : undefined;
    // a page opened from a menu gives focus back to what opened the menu
    const from = overlay ? (overlay.opener ?? opener) : opener;
    const page: PageRecord = {
      key: this.nextKey++,
      element: element(),
      frame,
      opener: from,
      phase: 'entering',
    };
    if (overlay) {
      // a menu entry opening a page: the page takes over the menu's history entry
      this.levels.pop();
      overlay.close();
      this.levels.push(page);
      this.history.replaceState({ [LEVEL]: this.levels.length }, '');
    } else {
      this.levels.push(page);
      this.history.pushState({ [LEVEL]: this.levels.length }, '');
    }
    this.pages = [...this.pages, page];
    this.settle(() => {
      // a back press during the entrance has already sent it on its way out
      if (page.phase === 'entering') page.phase = 'shown';
    });
  }

  /** The app's back control: removes the top page; the home page stays. */
  pop(): void {
    if (this.moving || this.expected !== null) return;
    const top = this.levels.at(-1);
    if (!top) return;
    this.unwindTo(this.levels.length - 1);
    this.goBy(-1);
  }

  /** Gives the overlay a history entry, so back closes it; the result removes that entry again. */
  openOverlay(close: () => void, opener: Element | null = null): () => void {
    const overlay: Overlay = { close, opener };
    const open = () => {
      this.levels.push(overlay);
      this.history.pushState({ [LEVEL]: this.levels.length }, '');
      this.emit();
    };
    if (this.expected !== null) this.queued.push(open);
    else open();
    return () => {
      if (this.levels.at(-1) === overlay) {
        this.levels.pop();
        this.focusReturn = { opener: overlay.opener };
        this.goBy(-1);
        this.emit();
      } else {
        this.queued = this.queued.filter((run) => run !== open);
      }
    };
  }

  onPopState(state: unknown): void {
    const level = levelOf(state);
    if (this.expected !== null) {
      const ours = level === this.expected;
      this.expected = null;
      if (ours) {
        for (const run of this.queued.splice(0)) run();
        return;
      }
      this.queued = [];
    }
    if (level < this.levels.length) this.unwindTo(level);
    else if (level > this.levels.length) this.goBy(this.levels.length - level);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Forward has no page to show (a closed page is gone), so it is stepped back out of; this keeps
   * every later back press one page.
   */
  private goBy(delta: number): void {
    if (delta === 0) return;
    this.expected = this.levels.length;
    this.history.go(delta);
  }

  private unwindTo(level: number): void {
    while (this.levels.length > level) {
      const top = this.levels.pop()!;
      if (!isPage(top)) {
        top.close();
        this.focusReturn = { opener: top.opener };
        continue;
      }
      // the pages that leave hand focus back themselves
      this.focusReturn = undefined;
      top.phase = 'leaving';
      this.settle(() => {
        this.pages = this.pages.filter((p) => p !== top);
        this.focus.restore(top.opener);
      });
    }
    this.emit();
  }

  private settle(done: () => void): void {
    this.transitions++;
    this.emit();
    const finish = () => {
      this.transitions--;
      done();
      this.emit();
    };
    const ms = this.transitionMs();
    if (ms > 0) setTimeout(finish, ms);
    else queueMicrotask(finish);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
