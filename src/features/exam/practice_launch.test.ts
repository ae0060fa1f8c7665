import {
  launchPracticePaper,
  practiceAnswerLocation,
  setPracticeNavigator,
  type LaunchContext,
  type PracticePaperLaunch,
} from './practice_launch';
import { failureOf } from '../../test/failure';

/** A navigator whose pages stay open until the test closes them. */
class FakeNavigator {
  readonly pushed: string[] = [];
  private readonly _closers: (() => void)[] = [];
  fail: Error | null = null;

  pushAndWait(location: string): Promise<void> {
    if (this.fail) return Promise.reject(this.fail);
    this.pushed.push(location);
    return new Promise((resolve) => this._closers.push(resolve));
  }

  closeTop(): void {
    this._closers.pop()?.();
  }

  closeAll(): void {
    while (this._closers.length > 0) this.closeTop();
  }
}

const shown: LaunchContext = { isShown: () => true };
const gone: LaunchContext = { isShown: () => false };

const paper: PracticePaperLaunch = {
  attemptId: null,
  courseType: 'public',
  examId: 'special-math-limits',
  subject: '高等数学',
  title: '专项练习 · 极限与连续',
};

let navigator: FakeNavigator;

/** Lets the launch's awaited steps run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  navigator = new FakeNavigator();
  setPracticeNavigator(navigator);
});

afterEach(async () => {
  // Every page closes, so no paper stays marked as launching for the next test.
  navigator.closeAll();
  await settle();
  setPracticeNavigator(null);
});

describe('practiceAnswerLocation', () => {
  it('carries only the attempt to resume', () => {
    expect(practiceAnswerLocation({ ...paper, attemptId: 'a/1' })).toBe(
      '/shuati/answer?attemptId=a%2F1',
    );
  });

  it('carries the six fresh-practice values in order, encoded', () => {
    expect(practiceAnswerLocation(paper)).toBe(
      '/shuati/answer?examId=special-math-limits&mode=practice' +
        '&title=%E4%B8%93%E9%A1%B9%E7%BB%83%E4%B9%A0%20%C2%B7%20%E6%9E%81%E9%99%90%E4%B8%8E%E8%BF%9E%E7%BB%AD' +
        '&subject=%E9%AB%98%E7%AD%89%E6%95%B0%E5%AD%A6&category=special&courseType=public',
    );
  });
});

describe('launchPracticePaper', () => {
  it('opens one page for two quick taps, and the paper again after it closes', async () => {
    const first = launchPracticePaper(shown, paper);
    const second = launchPracticePaper(shown, paper);
    await second;
    expect(navigator.pushed).toHaveLength(1);

    navigator.closeTop();
    await first;
    void launchPracticePaper(shown, { ...paper, attemptId: 'att-1' });
    await settle();
    expect(navigator.pushed).toEqual([
      practiceAnswerLocation(paper),
      '/shuati/answer?attemptId=att-1',
    ]);
  });

  it('does not block taps on another paper', async () => {
    void launchPracticePaper(shown, paper);
    void launchPracticePaper(shown, { ...paper, examId: 'moni-math-01' });
    await settle();
    expect(navigator.pushed).toHaveLength(2);
  });

  it('opens nothing for an empty paper id or a screen that has gone, and frees the paper', async () => {
    await launchPracticePaper(shown, { ...paper, examId: '' });
    await launchPracticePaper(gone, paper);
    expect(navigator.pushed).toEqual([]);
    void launchPracticePaper(shown, paper);
    await settle();
    expect(navigator.pushed).toHaveLength(1);
  });

  it('frees the paper before passing a failed push on', async () => {
    navigator.fail = new Error('no route');
    expect(await failureOf(launchPracticePaper(shown, paper))).toBe(navigator.fail);
    navigator.fail = null;
    void launchPracticePaper(shown, paper);
    await settle();
    expect(navigator.pushed).toHaveLength(1);
  });
});
