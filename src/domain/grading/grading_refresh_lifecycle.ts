import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';

/**
 * Resumed is the app in front: "active", or "unknown" before the platform has said anything on a
 * cold start (the page is being shown). A moment in "inactive" already leaves the resumed state.
 */
function isResumedState(state: AppLifecycleState): boolean {
  return state === 'active' || state === 'unknown';
}

// Tells a polling screen when somebody can see it: its route is the current one (nothing pushed
// over it, its tab shown) and the app is in the foreground. Losing either is reported at once;
// regaining both only after the next frame, and only if both still hold then, so a page that
// flickers past does not start a load.

/** Runs the callback after the next frame. */
export type AfterNextFrame = (callback: () => void) => void;

const afterNextFrame: AfterNextFrame = (callback) => {
  requestAnimationFrame(() => callback());
};

/** The visibility state of one host screen, from its start to its disposal. */
export class GradingRefreshLifecycle {
  private _lifecycleListener: (() => void) | null = null;
  private _routeVisible = false;
  private _visibilityReady = false;
  private _appResumed = true;
  private _mounted = false;

  constructor(
    private _onGradingVisibilityChanged: (visible: boolean) => void,
    private readonly _afterNextFrame: AfterNextFrame = afterNextFrame,
  ) {}

  /** Replaces the host's hook with a newer one (a re-rendered host). */
  setHost(onGradingVisibilityChanged: (visible: boolean) => void): void {
    this._onGradingVisibilityChanged = onGradingVisibilityChanged;
  }

  /** The route is current and its tab shown; the host starts polling only with `appResumed`. */
  get routeVisible(): boolean {
    return this._routeVisible;
  }

  get appResumed(): boolean {
    return this._appResumed;
  }

  /** The host's start; runs before the host's own work. */
  start(): void {
    this._mounted = true;
    this._appResumed = isResumedState(appLifecycle.current());
    this._lifecycleListener = appLifecycle.subscribe((state) => this._onLifecycleChanged(state));
  }

  /** Every change of the screen's route focus; the first one only records it. */
  dependenciesChanged(routeVisible: boolean): void {
    if (!this._visibilityReady) {
      // The host's own start loads the data: no notification for the first build.
      this._routeVisible = routeVisible;
      this._visibilityReady = true;
      return;
    }
    if (routeVisible === this._routeVisible) return;
    this._routeVisible = routeVisible;
    this._notifyVisibility();
  }

  /** Does not stop the host's poller: each host stops it in its own disposal. */
  dispose(): void {
    this._mounted = false;
    this._lifecycleListener?.();
    this._lifecycleListener = null;
  }

  private _onLifecycleChanged(state: AppLifecycleState): void {
    this._appResumed = isResumedState(state);
    this._notifyVisibility();
  }

  private _notifyVisibility(): void {
    if (this._routeVisible && this._appResumed) {
      this._afterNextFrame(() => {
        if (!this._mounted || !this._routeVisible || !this._appResumed) return;
        this._onGradingVisibilityChanged(true);
      });
      return;
    }
    this._onGradingVisibilityChanged(false);
  }
}
