import { Keyboard } from 'react-native';

import { haptics, type HapticKind } from '../../platform/haptics';
import { showQbConfirm, type QbConfirmOptions } from './qb_dialog';
import { showToast } from './qb_toast';

/**
 * The sheets a screen opens, by name: each shows its view and resolves with what the student
 * picked, or with null (or undefined, as the sheet says) when it was dismissed.
 */
export type ScreenSheets<S> = { readonly [K in keyof S]: (...args: never[]) => Promise<unknown> };

/** A screen without sheets of its own. */
export type NoSheets = Record<never, never>;

/**
 * What a controller asks of the screen beside its state: the app's toast, confirm dialog,
 * haptics, the keyboard and the screen's sheets. Controllers take it as a dependency and never
 * import the views, so tests hand in `fakeScreenUi()` (`src/test/screen_ui.ts`).
 */
export interface ScreenUi<Sheets extends ScreenSheets<Sheets> = NoSheets> {
  toast(message: string): void;
  /** True only for the confirm button; cancel and a dismissal are false. */
  confirm(title: string, message: string, options: QbConfirmOptions): Promise<boolean>;
  haptic(kind: HapticKind): void;
  dismissKeyboard(): void;
  sheet<K extends keyof Sheets>(name: K, ...args: Parameters<Sheets[K]>): ReturnType<Sheets[K]>;
}

/** The app's own: toasts, dialogs and haptics of the kit, and the sheets the screen names. */
export function screenUi<Sheets extends ScreenSheets<Sheets> = NoSheets>(
  sheets: Sheets = {} as Sheets,
): ScreenUi<Sheets> {
  return {
    toast: showToast,
    confirm: async (title, message, options) =>
      (await showQbConfirm(title, message, options)) === true,
    haptic: (kind) => haptics.play(kind),
    dismissKeyboard: () => Keyboard.dismiss(),
    sheet: (name, ...args) =>
      (sheets[name] as unknown as (...a: typeof args) => ReturnType<Sheets[typeof name]>)(...args),
  };
}
