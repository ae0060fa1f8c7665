import { Animated, Easing } from 'react-native';

import { TabBarScrollPolicy, type ScrollNotification } from '../../core/router/tab_bar_scroll';

export const BAR_ANIMATION_MS = 250;
const SHOW_CURVE = Easing.bezier(0.16, 1.0, 0.3, 1.0);
const HIDE_CURVE = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/** The bar's visibility, 0 (hidden) to 1 (shown), driven by the scroll policy. */
export class TabBarVisibility {
  readonly t = new Animated.Value(1);
  private readonly _policy = new TabBarScrollPolicy();
  /** Where the running or finished animation goes: 1 shown, 0 hidden. */
  private _target = 1;

  readonly report = (n: ScrollNotification): void => {
    const decision = this._policy.handle(n);
    if (decision === true) this.show();
    else if (decision === false) this.hide();
  };

  show(): void {
    this._animate(1, SHOW_CURVE);
  }

  hide(): void {
    this._animate(0, HIDE_CURVE);
  }

  /** A tab switch: the policy forgets the old branch and the bar comes back. */
  reset(): void {
    this._policy.reset();
    this.show();
  }

  private _animate(target: number, easing: (t: number) => number): void {
    if (this._target === target) return;
    this._target = target;
    Animated.timing(this.t, {
      toValue: target,
      duration: BAR_ANIMATION_MS,
      easing,
      useNativeDriver: false,
    }).start();
  }
}
