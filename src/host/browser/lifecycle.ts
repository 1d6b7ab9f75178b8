// One screen's lifecycle: the navigation says when the screen is on top, the view hands over its model,
// and this calls the model's handlers in the order a phone host would.
import type { Query, ScreenHandlers } from '../types';

export type { ScreenHandlers };

/**
 * Runs a handler so that its fault cannot leave the navigation half done: a throw is reported
 * on its own turn, a returned promise runs on (its rejection still reaches the page's error handler).
 */
function run(fn: () => unknown): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

export class ScreenLifecycle {
  private model: ScreenHandlers | null = null;
  /** on top of the stack while the app is in the foreground */
  private active = false;
  private shown = false;
  private closed = false;

  constructor(private query: Query) {}

  /** The view's model arrives (once the view's code has loaded): load, then show when on top. */
  attach(model: ScreenHandlers): void {
    if (this.closed || this.model) return;
    this.model = model;
    run(() => model.onLoad?.({ ...this.query }));
    if (this.active) this.show();
  }

  setActive(active: boolean): void {
    if (this.closed) return;
    this.active = active;
    if (!this.model) return;
    if (active && !this.shown) this.show();
    else if (!active && this.shown) {
      this.shown = false;
      const m = this.model;
      run(() => m.onHide?.());
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.active = false;
    const m = this.model;
    this.model = null;
    if (m) run(() => m.onUnload?.());
  }

  /** Whether a model with a pull-down handler is attached (else the indicator ends at once). */
  pullDown(): boolean {
    const m = this.model;
    if (!m?.onPullDownRefresh) return false;
    run(() => m.onPullDownRefresh!());
    return true;
  }

  reachBottom(): void {
    const m = this.model;
    if (m?.onReachBottom) run(() => m.onReachBottom!());
  }

  scroll(scrollTop: number): void {
    const m = this.model;
    if (m?.onPageScroll) run(() => m.onPageScroll!({ scrollTop }));
  }

  isClosed(): boolean {
    return this.closed;
  }

  private show(): void {
    this.shown = true;
    const m = this.model!;
    run(() => m.onShow?.());
  }
}

/**
 * Reach-bottom fires once per approach: when the scroll comes within `distance` px of the end, and again
 * only after it has left that zone (more rows loaded, or scrolled back up).
 */
export function reachBottomWatch(distance: number) {
  let near = false;
  return (scrollTop: number, scrollHeight: number, clientHeight: number): boolean => {
    const nowNear = scrollHeight - scrollTop - clientHeight <= distance;
    const fire = nowNear && !near;
    near = nowNear;
    return fire;
  };
}
