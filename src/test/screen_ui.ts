import type { HapticKind } from '../platform/haptics';
import type { NoSheets, ScreenSheets, ScreenUi } from '../shared/widgets/screen_ui';

export interface ConfirmSeen {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

/** The one fake of the UI port: it keeps what the controller asked and answers as told. */
export interface FakeScreenUi<
  Sheets extends ScreenSheets<Sheets> = NoSheets,
> extends ScreenUi<Sheets> {
  readonly toast: jest.Mock<void, [string]> & ScreenUi<Sheets>['toast'];
  readonly confirm: jest.Mock & ScreenUi<Sheets>['confirm'];
  readonly haptic: jest.Mock<void, [HapticKind]> & ScreenUi<Sheets>['haptic'];
  readonly dismissKeyboard: jest.Mock<void, []> & ScreenUi<Sheets>['dismissKeyboard'];
  readonly sheet: jest.Mock & ScreenUi<Sheets>['sheet'];
  readonly toasts: string[];
  readonly confirms: ConfirmSeen[];
  readonly haptics: HapticKind[];
  readonly sheets: { readonly name: keyof Sheets; readonly args: readonly unknown[] }[];
  /** What the next confirms answer. */
  confirmWith: boolean;
  /** Runs while a confirm is shown; the confirm is answered once it has finished. */
  onConfirm: (() => void | Promise<void>) | null;
  /** How each sheet answers; a sheet without one resolves null. */
  readonly answers: Partial<Sheets>;
}

export function fakeScreenUi<Sheets extends ScreenSheets<Sheets> = NoSheets>(
  answers: Partial<Sheets> = {},
): FakeScreenUi<Sheets> {
  const toasts: string[] = [];
  const confirms: ConfirmSeen[] = [];
  const played: HapticKind[] = [];
  const sheets: { name: keyof Sheets; args: readonly unknown[] }[] = [];
  const ui = {
    toasts,
    confirms,
    haptics: played,
    sheets,
    confirmWith: true,
    onConfirm: null,
    answers,
    toast: jest.fn((message: string) => void toasts.push(message)),
    confirm: jest.fn(async (title: string, message: string, options: { confirmText: string }) => {
      confirms.push({ title, message, confirmText: options.confirmText });
      await ui.onConfirm?.();
      return ui.confirmWith;
    }),
    haptic: jest.fn((kind: HapticKind) => void played.push(kind)),
    dismissKeyboard: jest.fn(),
    sheet: jest.fn(async (name: keyof Sheets, ...args: unknown[]) => {
      sheets.push({ name, args });
      const answer = answers[name] as ((...a: unknown[]) => Promise<unknown>) | undefined;
      return answer === undefined ? null : answer(...args);
    }),
  } as FakeScreenUi<Sheets> & { onConfirm: FakeScreenUi<Sheets>['onConfirm'] };
  return ui;
}
