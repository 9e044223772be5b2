/**
 * Base of every screen's state class. Plain TypeScript: the view reads fields and calls handlers;
 * the state changes only through setState, which then asks the view to redraw.
 */
export abstract class State<W> {
  private _widget: W;
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _mounted = true;

  constructor(widget: W) {
    this._widget = widget;
  }

  /** The view's current arguments. */
  get widget(): W {
    return this._widget;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once, before the first build. */
  initState(): void {}

  /** Runs once, when the view leaves the tree. */
  dispose(): void {}

  /** Applies fn and redraws; dropped once disposed, so late async results cannot land. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** @internal binding only */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal binding only */
  readonly version = (): number => this._version;

  /** @internal binding only */
  updateWidget(widget: W): void {
    this._widget = widget;
  }

  /** @internal binding only */
  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._listeners.clear();
    this.dispose();
  }
}
