/*
 * Tests the card model and correctedIndex as pure functions from tables, then the carousel as
 * rendered through renderWithKit. Records are built by HomeSubjectStat.fromJson, so the expected
 * values also depend on its parsing. The pager mounts its list only once it has a width, so
 * renderCarousel fires a layout event by hand after the first render and after each rerender.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { HomeSubjectStat } from '../../domain/practice/home_subject_stats';
import { renderWithKit } from '../../test/render_kit';
import { HomeSubjectCarousel, correctedIndex } from './home_subject_carousel';
import {
  courseLabel,
  practicedOf,
  semanticsLabel,
  subjectCardValues,
} from './home_subject_card_model';

type Json = Record<string, unknown>;
/**
 * The default name comes before the spread, so a row that gives its own name replaces it.
 */
const stat = (json: Json) => HomeSubjectStat.fromJson({ name: '高等数学', ...json });
/**
 * Each record gets its own subjectId and a different total: 10, 20, 30 and so on.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => stat({ subjectId: `s${i}`, questionCount: 10 * (i + 1) }));

describe('the values of a subject card', () => {
  // Expected values are in the order total, practised, remaining, bar. In the first row 30 + 12 =
  // 42 practised, 120 - 42 = 78 remain and 42 / 120 = 0.35. An answered count of 70 out of 50 is
  // clamped to 50. A total of 0 clamps 3 to 0 and skips the division, so the bar is 0 rather than
  // NaN.
  it.each<[string, Json, [number | null, number | null, number | null, number]]>([
    [
      '120 questions and a practice of 30 objective and 12 graded answers',
      { questionCount: 120, practice: { objectiveAnswered: 30, subjectiveGraded: 12 } },
      [120, 42, 78, 0.35],
    ],
    [
      'an answered count above the total',
      { questionCount: 50, answeredQuestionCount: 70 },
      [50, 50, 0, 1],
    ],
    [
      'answered before completed, and before the practice',
      {
        questionCount: 40,
        answeredQuestionCount: 10,
        completedQuestionCount: 30,
        practice: { objectiveAnswered: 20 },
      },
      [40, 10, 30, 0.25],
    ],
    [
      'only a completed count',
      { questionCount: 40, completedQuestionCount: 30 },
      [40, 30, 10, 0.75],
    ],
    ['no counts and no practice', { questionCount: 40 }, [40, null, null, 0]],
    ['no question count', { answeredQuestionCount: 5, practice: {} }, [null, null, null, 0]],
    ['a total of 0', { questionCount: 0, answeredQuestionCount: 3 }, [0, 0, 0, 0]],
  ])('with %s', (_label, json, [total, practiced, remaining, bar]) => {
    const values = subjectCardValues(stat(json));
    expect([values.total, values.practiced, values.remaining]).toEqual([
      total,
      practiced,
      remaining,
    ]);
    // The bar is a quotient, so it is compared with a tolerance instead of exactly.
    expect(values.bar).toBeCloseTo(bar, 10);
    expect(practicedOf(stat(json))).toBe(practiced);
  });

  // The major is put in front only for the professional track, and only when it differs from the
  // label.
  it.each<[string, Json, string]>([
    [
      'a professional course under its major',
      { name: '财务管理', major: '会计学', track: 'professional' },
      '会计学 · 财务管理',
    ],
    [
      'a public subject, whatever its major',
      { name: '大学英语', major: '会计学', track: 'public' },
      '大学英语',
    ],
    ['a major that repeats the subject', { name: '会计学', major: '会计学' }, '会计学'],
    ['a subject code', { name: 'math', track: 'public' }, '高等数学'],
  ])('labels %s', (_label, json, label) => {
    expect(courseLabel(stat(json))).toBe(label);
  });

  // A figure that is null is left out of the sentence. Without a question count the 5 answered are
  // dropped too, since practised cannot be clamped to an unknown total.
  it.each<[string, Json, string]>([
    [
      'every figure, in plain digits',
      { questionCount: 1234, answeredQuestionCount: 1000 },
      '高等数学，总题数 1234 题，已练习 1000 题，剩余练习 234 题，进入专项练习',
    ],
    ['no question count', { answeredQuestionCount: 5 }, '高等数学，进入专项练习'],
    ['a total only', { questionCount: 8 }, '高等数学，总题数 8 题，进入专项练习'],
  ])('announces a card with %s', (_label, json, label) => {
    expect(semanticsLabel(stat(json))).toBe(label);
  });
});

describe('the page index', () => {
  // Columns are index, count, next index, jump. Indexes start at 0, so 2 of 2 records is already
  // past the end and moves to 1, while 1 of 2 stays. With no records the index resets without a
  // jump, as there is no page to scroll to.
  it.each<[number, number, number, boolean]>([
    [0, 0, 0, false],
    [3, 0, 0, false],
    [4, 2, 1, true],
    [2, 2, 1, true],
    [1, 2, 1, false],
    [0, 5, 0, false],
  ])('at %s with %s records becomes %s (jump %s)', (index, count, next, jump) => {
    expect(correctedIndex(index, count)).toEqual({ index: next, jump });
  });
});

/**
 * The width reported to the pager. With several records a page is 360 - 24 = 336 wide.
 */
const WIDTH = 360;

function renderCarousel(props: Partial<Parameters<typeof HomeSubjectCarousel>[0]>) {
  const all = {
    records: [] as readonly HomeSubjectStat[],
    onCard: () => {},
    loading: false,
    onRetry: () => {},
    ...props,
  };
  const view = renderWithKit(<HomeSubjectCarousel {...all} />);
  // Uses queryByTestId because the skeleton and the empty card have no pager to lay out.
  const layout = () => {
    const pager = screen.queryByTestId('home-subject-pager');
    if (pager)
      fireEvent(pager, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 168 } },
      });
  };
  layout();
  return {
    // The new props are merged over the initial ones, not over those of an earlier rerender, so a
    // change made before must be passed again to last.
    rerender: (next: Partial<typeof all>) => {
      view.rerender(<HomeSubjectCarousel {...all} {...next} />);
      layout();
    },
  };
}

/**
 * The page's style is an array, so it is flattened before its fields are compared.
 */
const pageStyle = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`home-subject-page-${i}`).props.style);

describe('HomeSubjectCarousel', () => {
  // Undoes the fake clock and the prototype spy of the jump test, which would otherwise reach the
  // tests after it.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows one record on a full-width page without a page index', () => {
    renderCarousel({ records: records(1) });
    expect(screen.queryByTestId('home-subject-page-index')).toBeNull();
    expect(pageStyle(0)).toMatchObject({ width: WIDTH, paddingRight: 0 });
  });

  it('shows two records on narrower pages with a gap, and reads the page index', () => {
    const taps: HomeSubjectStat[] = [];
    const two = records(2);
    renderCarousel({ records: two, onCard: (s) => taps.push(s) });
    const index = screen.getByTestId('home-subject-page-index');
    expect(index.props.accessibilityLabel).toBe('第 1 页，共 2 页');
    expect(index).toHaveTextContent('1 / 2');
    // The gap is padding inside the page, so the page step stays 336 and the card itself is 324
    // wide.
    expect(pageStyle(1)).toMatchObject({ width: WIDTH - 24, paddingRight: 12 });
    fireEvent.press(screen.getByTestId('home-subject-card-1'));
    expect(taps).toEqual([two[1]]);
  });

  it('moves the index when turned, and jumps back after the frame when the records shrink', () => {
    // The fake clock must be in place before the carousel asks for an animation frame, or the jump
    // would run outside the test's control.
    jest.useFakeTimers();
    // The carousel keeps its list ref to itself, so the call is observed on the FlatList
    // prototype.
    const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const view = renderCarousel({ records: records(5) });
    const pageWidth = WIDTH - 24;
    // An offset of 336 * 4 = 1344 divided by the page width gives page 4, shown as 5.
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
      nativeEvent: { contentOffset: { x: pageWidth * 4, y: 0 } },
    });
    expect(screen.getByTestId('home-subject-page-index')).toHaveTextContent('5 / 5');
    view.rerender({ records: records(2) });
    expect(screen.getByTestId('home-subject-page-index')).toHaveTextContent('2 / 2');
    // The index is corrected during the render, but the scroll waits for the next frame, so
    // nothing has been called yet.
    expect(jump).not.toHaveBeenCalled();
    // 20 ms covers one frame of about 16 ms; act is needed because the frame callback also sets
    // state.
    act(() => jest.advanceTimersByTime(20));
    expect(jump).toHaveBeenCalledWith({ offset: pageWidth, animated: false });
    // The page width chosen when the pager was first shown stays.
    view.rerender({ records: records(1) });
    // Five records fixed the narrow pages, so a single remaining record keeps 336 instead of
    // widening to 360.
    expect(pageStyle(0)).toMatchObject({ width: pageWidth });
  });

  it('shows the skeleton while the first records load, and the empty card with its retry', () => {
    let retries = 0;
    const view = renderCarousel({ loading: true, onRetry: () => (retries += 1) });
    expect(screen.getByTestId('home-subject-skeleton')).toBeOnTheScreen();
    // The skeleton is as high as the pager, so the section does not change height when records
    // arrive.
    expect(StyleSheet.flatten(screen.getByTestId('home-subject-skeleton').props.style).height).toBe(
      168,
    );
    // Only loading changes; the counting onRetry carries over from the first render.
    view.rerender({ loading: false });
    expect(screen.getByText('学科数据暂不可用')).toBeOnTheScreen();
    expect(screen.getByText('下拉刷新重试')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(retries).toBe(1);
  });

  // Records take precedence over loading, so a refresh does not replace the cards with the
  // skeleton.
  it('keeps the records in the pager while reloading', () => {
    renderCarousel({ records: records(2), loading: true });
    expect(screen.queryByTestId('home-subject-skeleton')).toBeNull();
    expect(screen.getByTestId('home-subject-card-0')).toBeOnTheScreen();
  });

  // The 3 answered questions do not show, because practised and remaining are both null without a
  // total. The bar value is 0, so the fill is not mounted at all.
  it('draws a card without a question count with dashes and an empty bar', () => {
    renderCarousel({ records: [stat({ subjectId: 'x', answeredQuestionCount: 3 })] });
    for (const part of ['total', 'practiced', 'remaining'])
      expect(screen.getByTestId(`home-subject-card-0-${part}`)).toHaveTextContent('—');
    expect(screen.queryByTestId('home-subject-card-0-bar-fill')).toBeNull();
    expect(screen.getByRole('button', { name: '高等数学，进入专项练习' })).toBeOnTheScreen();
  });

  // 12345 - 2345 = 10000 remain, and the bar is about 0.19. The fill is mounted from the first
  // render because its presence depends on the target, not on the animated width that starts at 0.
  it('draws the figures of a card grouped, with its bar', () => {
    renderCarousel({
      records: [stat({ subjectId: 'x', questionCount: 12345, answeredQuestionCount: 2345 })],
    });
    expect(screen.getByTestId('home-subject-card-0-total')).toHaveTextContent('12,345');
    expect(screen.getByTestId('home-subject-card-0-remaining')).toHaveTextContent('10,000');
    expect(screen.getByTestId('home-subject-card-0-bar-fill')).toBeOnTheScreen();
  });
});
