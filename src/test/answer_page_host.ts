import type { AnswerPageController } from '../features/answer/answer_page_controller';

import type { AppProcess } from './app_process';
import { fakeScreenUi } from './screen_ui';

/** An answer page of one process, with what its screen side was asked to do. */
export interface AnswerPageHost {
  readonly page: AnswerPageController;
  readonly toasts: string[];
  readonly confirms: { title: string; message: string; confirmText: string }[];
  /** Addresses the page replaced itself with. */
  readonly replaced: string[];
  /** How often the page left (back, or after "会话已结束"). */
  readonly left: () => number;
  /** What the next confirm answers. */
  confirmWith: boolean;
  /** Runs while a confirm is shown; the confirm is answered once it has finished. */
  onConfirm: (() => void | Promise<void>) | null;
}

/** Builds and starts the answer page of `process` for the route query, as its screen would. */
export function hostAnswerPage(process: AppProcess, query: Record<string, string>): AnswerPageHost {
  const { AnswerPageController, answerParams } = process.modules;
  const screen = fakeScreenUi();
  let leaves = 0;
  const host: AnswerPageHost = {
    page: null as unknown as AnswerPageController,
    toasts: screen.toasts,
    confirms: screen.confirms,
    replaced: [],
    left: () => leaves,
    get confirmWith() {
      return screen.confirmWith;
    },
    set confirmWith(answer: boolean) {
      screen.confirmWith = answer;
    },
    get onConfirm() {
      return screen.onConfirm;
    },
    set onConfirm(run: (() => void | Promise<void>) | null) {
      screen.onConfirm = run;
    },
  };
  const page = new AnswerPageController({
    params: answerParams(query),
    nav: {
      currentPath: () => '/shuati/answer',
      replace: (location) => void host.replaced.push(location),
      push: async () => null,
      popToPrevious: () => void (leaves += 1),
    },
    ui: { screen, scrollToTop: () => {} },
    mathColor: '#1A1E25',
    lifecycle: process.lifecycle,
  });
  (host as { page: AnswerPageController }).page = page;
  page.start();
  return host;
}
