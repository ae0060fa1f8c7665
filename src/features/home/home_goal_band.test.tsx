/*
 * Follows the goal band from its inputs to the screen: a profile, a feed, a goal and a moment go
 * through `goalBandValues`, and the result is rendered by `HomeGoalBand`. Small builders fill the
 * domain objects, and `renderBand` supplies a default for whatever a case leaves out. Boundary
 * cases call the value functions directly, while the rendered cases check wording, colour and
 * taps. Every moment is fixed by the case, so the results do not depend on the day the tests run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { ModuleClick } from '../../core/analytics/module_click';
import { Profile } from '../../domain/account/profile';
import { ExamGoal } from '../../domain/exam/exam_goals_api';
import { Countdown, HomeFeed, StudyStats } from '../../domain/practice/home_feed';
import { fakeClock } from '../../test/fake_clock';
import { renderWithKit } from '../../test/render_kit';
import { goalBandTaps, type HomeActionDeps } from './home_actions';
import { BAND_QUIET_WHITE, BAND_WHITE, HomeGoalBand } from './home_goal_band';
import {
  avatarLetter,
  countdownValue,
  dateOnly,
  examPhase,
  goalBandValues,
  greeting,
  schoolOf,
  targetPlace,
  thousands,
} from './home_goal_values';

// Tests run in Asia/Shanghai; every moment below is China time.

const at = (local: string) =>
  new Date(fakeClock({ wallMs: Date.parse(`${local}+08:00`) }).wallMs());
/**
 * Written without a zone, because `at` appends +08:00 itself.
 */
const NOON = '2026-06-20T12:00:00';

/**
 * Varies only the nickname and the avatar; the remaining fields are fixed.
 */
const profileNamed = (nickname: string | null, avatar: string | null = null) =>
  new Profile('s1', null, nickname, null, avatar, null, null, false);
const goalAt = (institution: string) => new ExamGoal('浙江', institution, '计算机科学与技术', null);
/**
 * The countdown and the totals are the only parts of a feed varied here, and either may be null.
 */
const feedOf = (countdown: Countdown | null, stats: StudyStats | null = null) =>
  new HomeFeed(countdown, 0, [], stats);

interface Scene {
  readonly profile?: Profile | null;
  readonly feed?: HomeFeed;
  readonly goal?: ExamGoal | null;
  readonly now?: string;
  /**
   * Takes any prop of the band, not just the callbacks, and is spread last, so it also wins over a
   * computed value.
   */
  readonly taps?: Partial<Parameters<typeof HomeGoalBand>[0]>;
}

/**
 * Defaults replace only what is left out; an explicit null, as in a feed's countdown, is passed on
 * as it is.
 */
function renderBand({
  profile = null,
  feed = HomeFeed.empty,
  goal = null,
  now = NOON,
  taps,
}: Scene) {
  // The real value functions are used, so a rendered case covers both the computing and the
  // drawing.
  const values = goalBandValues(profile, feed, goal, at(now));
  const noop = () => {};
  renderWithKit(
    <HomeGoalBand
      topInset={24}
      {...values}
      onAvatar={noop}
      onTarget={noop}
      onBell={noop}
      {...taps}
    />,
  );
}

const text = (testID: string) => screen.getByTestId(testID);
/**
 * The colour sits in a style array, so the array is flattened first and the last colour wins.
 */
const colorOf = (testID: string) => StyleSheet.flatten(text(testID).props.style).color;

describe('the greeting, the letter and the date', () => {
  // Without a name the greeting says 同学, but the letter is 学, not the leading 同.
  it('greets a student without a profile at 02:00 as 同学, with the letter 学', () => {
    renderBand({ now: '2026-06-20T02:00:00' });
    expect(text('home-goal-greeting')).toHaveTextContent('夜深了，同学');
    expect(text('home-goal-avatar-letter')).toHaveTextContent('学');
  });

  // The times straddle the changes at 05:00, 11:00, 13:00 and 18:00; the full hour already belongs
  // to the new greeting.
  it.each([
    ['04:59', '夜深了'],
    ['05:00', '早上好'],
    ['10:59', '早上好'],
    ['11:00', '中午好'],
    ['12:59', '中午好'],
    ['13:00', '下午好'],
    ['17:59', '下午好'],
    ['18:00', '晚上好'],
    ['23:59', '晚上好'],
  ])('at %s says %s', (time, word) => {
    expect(greeting(at(`2026-06-20T${time}:00`))).toBe(word);
  });

  // Blanks around a name are trimmed, and a blank name counts as none. The tiger takes two UTF-16
  // units, so picking the letter by string index would cut it in half.
  it.each<[string | null, string, string]>([
    [' 星河 ', '早上好，星河', '星'],
    ['   ', '早上好，同学', '学'],
    [null, '早上好，同学', '学'],
    ['🐯小虎', '早上好，🐯小虎', '🐯'],
  ])('names %j in the greeting and the letter', (nickname, line, letter) => {
    const values = goalBandValues(
      profileNamed(nickname),
      HomeFeed.empty,
      null,
      at('2026-06-20T08:00:00'),
    );
    expect([values.greeting, values.avatarLetter]).toEqual([line, letter]);
    expect(avatarLetter(profileNamed(nickname))).toBe(letter);
  });

  it('reads the date as month, day and short weekday', () => {
    expect(dateOnly(at(NOON))).toBe('6月20日 · 周六');
    renderBand({});
    expect(text('home-goal-date')).toHaveTextContent('6月20日 · 周六');
  });
});

describe('the countdown', () => {
  // A known school is needed in these cases, or the line would show the prompt to set a target
  // instead.
  const target = goalAt('浙江科技大学');
  // Today is 20 June here. Days above 0 win over the date, even a past or unreadable one. At 0
  // days a past date means the exam is over, and anything else reads as today. An empty date is
  // undecided even with 3 days given.
  it.each<[string, Countdown | null, string]>([
    ['0 days and yesterday', new Countdown('2026-06-19', 0, null), '考试已结束'],
    ['0 days and a month back', new Countdown('2026-05-20', 0, null), '考试已结束'],
    ['0 days and today', new Countdown('2026-06-20', 0, null), '今天就是考试日'],
    ['0 days and next week', new Countdown('2026-06-27', 0, null), '今天就是考试日'],
    ['0 days and an unreadable date', new Countdown('六月底', 0, null), '今天就是考试日'],
    ['3 days and yesterday', new Countdown('2026-06-19', 3, null), '距考试 3 天'],
    ['3 days and an unreadable date', new Countdown('?', 3, null), '距考试 3 天'],
    ['no date', new Countdown('', 3, null), '考试日期待定'],
    ['no countdown', null, '考试日期待定'],
    [
      '0 days at 23:30 UTC of that day',
      new Countdown('2026-06-20T23:30:00Z', 0, null),
      '今天就是考试日',
    ],
  ])('with %s reads %s', (_label, countdown, line) => {
    renderBand({ feed: feedOf(countdown), goal: target });
    expect(text('home-goal-countdown')).toHaveTextContent(line);
  });

  it('takes a date-time at the calendar day written in it, not the local one', () => {
    const countdown = new Countdown('2026-06-20T23:30:00Z', 0, null);
    // In China that moment is already 21 June, 07:30: the exam day is still the 20th.
    expect(examPhase(countdown, at('2026-06-21T10:00:00'))).toBe('done');
    // One minute before local midnight still counts as the exam day.
    expect(examPhase(countdown, at('2026-06-20T23:59:00'))).toBe('today');
  });

  // Only the upcoming phase reads the countdown, so the other phases pass null.
  it.each([
    ['none', null, '待定'],
    ['upcoming', new Countdown('2027-04-17', 128, null), '128'],
    ['today', null, '今天'],
    ['done', null, '已结束'],
  ] as const)('countdownValue of %s is %s', (phase, countdown, value) => {
    expect(countdownValue(phase, countdown)).toBe(value);
  });

  // The missing school outranks the 128 known days, both in the headline and in the line below it.
  it('asks for a target when days are left but neither a school nor a target is known', () => {
    renderBand({ feed: feedOf(new Countdown('2027-04-17', 128, null)) });
    expect(text('home-goal-headline')).toHaveTextContent('设置考试目标');
    expect(text('home-goal-countdown')).toHaveTextContent('设定目标后开始倒计时');
  });

  // The feed's school carries blanks on purpose: the result must be trimmed as well as chosen.
  it("puts the target's institution before the feed's school, and a blank one falls back", () => {
    const countdown = new Countdown('2027-04-17', 128, ' 浙江工业大学 ');
    expect(targetPlace(countdown, goalAt('浙江科技大学'))).toBe('浙江科技大学');
    expect(targetPlace(countdown, goalAt('  '))).toBe('浙江工业大学');
    expect(targetPlace(null, null)).toBe('');
    expect([schoolOf(null), schoolOf(goalAt(' 浙大 '))]).toEqual(['', '浙大']);
    renderBand({ feed: feedOf(countdown), goal: goalAt('  ') });
    expect(text('home-goal-headline')).toHaveTextContent('浙江工业大学');
    expect(text('home-goal-countdown')).toHaveTextContent('距考试 128 天');
  });
});

describe('the totals', () => {
  // The exact match makes sure that no unit follows the dash.
  it('shows — three times, without units, when the feed has no totals', () => {
    renderBand({});
    for (const i of [0, 1, 2]) {
      expect(text(`home-goal-stat-value-${i}`)).toHaveTextContent('—', { exact: true });
      expect(colorOf(`home-goal-stat-value-${i}`)).toBe(BAND_QUIET_WHITE);
    }
  });

  // A total of 0 shares the quiet colour with a missing one but keeps its unit, so the two remain
  // distinct.
  it('shows totals of 0 with their units in the quieter white', () => {
    renderBand({ feed: feedOf(null, new StudyStats(0, 0, 0)) });
    ['0 天', '0 道', '0 个'].forEach((value, i) =>
      expect(text(`home-goal-stat-value-${i}`)).toHaveTextContent(value, { exact: true }),
    );
    for (const i of [0, 1, 2]) expect(colorOf(`home-goal-stat-value-${i}`)).toBe(BAND_QUIET_WHITE);
  });

  // Each total is judged alone: a null first figure stays a dash beside a grouped 12,345.
  it('groups the digits of a total and draws it in full white', () => {
    renderBand({ feed: feedOf(null, new StudyStats(null, 12345, 7)) });
    expect(text('home-goal-stat-value-1')).toHaveTextContent('12,345 道');
    expect(colorOf('home-goal-stat-value-1')).toBe(BAND_WHITE);
    expect(text('home-goal-stat-value-0')).toHaveTextContent('—', { exact: true });
  });

  // Covers the step from three to four digits, a second comma, and a minus sign that must not
  // disturb the grouping.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1200, '-1,200'],
  ])('thousands(%p) is %p', (n, expected) => {
    expect(thousands(n)).toBe(expected);
  });
});

describe('the avatar', () => {
  it('shows the letter for a stored path', () => {
    renderBand({ profile: profileNamed('星河', '/uploads/a.png') });
    expect(text('home-goal-avatar-letter')).toHaveTextContent('星');
    expect(screen.queryByTestId('home-goal-avatar-image')).toBeNull();
  });

  // The blanks around the address must be gone by the time it reaches the image.
  it('shows an absolute address as the image, and the letter again when it fails', () => {
    renderBand({ profile: profileNamed('星河', ' https://cdn.example.com/a.png ') });
    expect(screen.queryByTestId('home-goal-avatar-letter')).toBeNull();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source.uri).toBe('https://cdn.example.com/a.png');
    // The failure is raised by hand through the image's own callback; `act` lets the fallback
    // render before the next check.
    act(() => image.props.onError({ error: '404' }));
    expect(text('home-goal-avatar-letter')).toHaveTextContent('星');
  });
});

describe('the taps', () => {
  // Navigation and clicks write to one list, so their relative order can be checked, not just
  // their presence.
  function deps() {
    const calls: string[] = [];
    const actions: HomeActionDeps = {
      nav: {
        push: (location) => calls.push(`push ${location}`),
        // Not used by the band's taps; it is here because the type of the dependencies asks for
        // it.
        pushAndWait: async (location) => {
          calls.push(`pushAndWait ${location}`);
        },
        goTabRoot: (root) => calls.push(`tab ${root}`),
      },
      click: (module) => calls.push(`click ${module.moduleId}/${module.element}`),
    };
    return { calls, taps: goalBandTaps(actions) };
  }

  // Whole lists are compared: the avatar and the bell must record no click, and the target must
  // record its click before the page is pushed.
  it.each([
    ['the avatar', 'home-goal-avatar', ['tab /wode']],
    ['the bell', 'home-goal-bell', ['push /space/notifications']],
    [
      'the greeting, headline and countdown',
      'home-goal-target',
      [
        `click ${ModuleClick.homeGoal.moduleId}/${ModuleClick.homeGoal.element}`,
        'push /home/exam-target',
      ],
    ],
  ])('%s', (_label, testID, expected) => {
    const { calls, taps } = deps();
    renderBand({ taps });
    fireEvent.press(text(testID));
    expect(calls).toEqual(expected);
  });

  it('announces the avatar and the bell as buttons', () => {
    renderBand({});
    expect(screen.getByRole('button', { name: '我的' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '通知' })).toBeOnTheScreen();
  });
});
