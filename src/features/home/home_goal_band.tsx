/*
 * Stacks a header, a tappable target block and a row of totals, all fed from one set of props.
 * Whether a target is known is decided once at the top and then steers the headline, its size and
 * the countdown line. The countdown arrives as text that is either a number with a unit or one of
 * a few state words, and the line is worded accordingly. That wording serves both the screen and
 * the announcement, so the two have to be changed together.
 */
import { StyleSheet, View } from 'react-native';

import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { Bell } from '../../shared/widgets/qb_icons';
import { SmoothNetworkImage } from '../../shared/widgets/smooth_network_image';
import { thousands, type GoalBandValues } from './home_goal_values';

// The top of the home page: white text on the page's gradient field with the avatar, the date
// and the bell, the greeting, the target school, the countdown and three study totals. It only
// displays; the home page computes every value (home_goal_values) and owns the taps.

export const BAND_WHITE = '#FFFFFF';
/** Empty totals ("—" and "0") are drawn quieter than the others. */
export const BAND_QUIET_WHITE = 'rgba(255,255,255,0.92)';
/**
 * These whites are fixed instead of taken from the palette, so the band looks the same in light
 * and dark. Rank is expressed by opacity: 0.16 for the fill of the circles up to 0.78 for
 * secondary text.
 */
const BAND_FAINT_FILL = 'rgba(255,255,255,0.16)';
const BAND_RING = 'rgba(255,255,255,0.32)';
const BAND_RULE = 'rgba(255,255,255,0.22)';
const BAND_MUTED = 'rgba(255,255,255,0.78)';
const UNIT_WARM_TINT = '#FFE1B3';

const SIDE_PADDING = 24;
const HEADER_HEIGHT = 44;
const CIRCLE = 34;
/**
 * The touch area is larger than the drawn circle: 44 around 34 leaves 5 on each side.
 */
const TAP_AREA = 44;
const HEADLINE_SIZE = 33.75;
/**
 * The prompt is set smaller than a real school name.
 */
const PLACEHOLDER_HEADLINE_SIZE = 28.125;
const NO_VALUE = '—';

/**
 * The keys are the state words that `countdownValue` returns. If one changes there but not here,
 * the bare word is shown instead of the sentence.
 */
const COUNTDOWN_TEXTS: Readonly<Record<string, string>> = {
  待定: '考试日期待定',
  今天: '今天就是考试日',
  已结束: '考试已结束',
};

export interface HomeGoalBandProps extends GoalBandValues {
  /** The height of the system status area. */
  readonly topInset: number;
  readonly onAvatar: () => void;
  /**
   * Fired by the whole block of greeting, headline and countdown, which is a single button.
   */
  readonly onTarget: () => void;
  readonly onBell: () => void;
}

export function HomeGoalBand(props: HomeGoalBandProps) {
  // A place of blanks counts as none.
  const hasTarget = props.targetPlace.trim() !== '';
  const headline = hasTarget ? props.targetPlace : '设置考试目标';
  // The button's label stands for the three texts inside it, so it has to carry the countdown as
  // one string, for example "距考试 128 天".
  const countdownText = countdownLineText(props.countdownValue, props.countdownUnit, hasTarget);
  return (
    <View style={[styles.band, { paddingTop: props.topInset + 8 }]} testID="home-goal-band">
      <HeroHeader {...props} />
      <Pressable
        onPress={props.onTarget}
        accessibilityLabel={`${props.greeting}，${headline}，${countdownText}`}
        style={styles.target}
        testID="home-goal-target"
      >
        <QbText numberOfLines={1} style={styles.greeting} testID="home-goal-greeting">
          {props.greeting}
        </QbText>
        <QbText
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="home-goal-headline"
          style={[
            styles.headline,
            { fontSize: hasTarget ? HEADLINE_SIZE : PLACEHOLDER_HEADLINE_SIZE },
          ]}
        >
          {headline}
        </QbText>
        <HeroCountdownLine
          value={props.countdownValue}
          unit={props.countdownUnit}
          hasTarget={hasTarget}
        />
      </Pressable>
      <HeroStats {...props} />
    </View>
  );
}

/** The countdown line as one text, for its announcement. */
function countdownLineText(value: string, unit: string | null, hasTarget: boolean): string {
  // Comes first, so the prompt replaces the countdown even when the days are known.
  if (!hasTarget) return '设定目标后开始倒计时';
  // Needs both a unit and a decided value: "128" with "天" becomes "距考试 128 天", while a state word
  // falls through to the table.
  if (unit !== null && value !== '待定') return `距考试 ${value} ${unit}`;
  // A word without an entry is shown unchanged, never as undefined.
  return COUNTDOWN_TEXTS[value] ?? value;
}

/**
 * The date takes the width between two equal tap areas, which keeps it centred in the band.
 */
function HeroHeader(props: HomeGoalBandProps) {
  return (
    <View style={styles.header}>
      <HeroAvatar letter={props.avatarLetter} url={props.avatarUrl} onTap={props.onAvatar} />
      <QbText numberOfLines={1} style={styles.date} testID="home-goal-date">
        {props.dateText}
      </QbText>
      <HeroBell onTap={props.onBell} />
    </View>
  );
}

function HeroAvatar({
  letter,
  url,
  onTap,
}: {
  letter: string;
  url: string | null;
  onTap: () => void;
}) {
  // A null address becomes empty text, which fails the test for an absolute address below and so
  // leads to the letter.
  const address = url?.trim() ?? '';
  // Built once for two places: directly in the circle when there is no image address, and as the
  // fallback when loading the image fails. In the fallback it is wrapped in a box that centres it
  // within the image's space.
  const seal = (
    <QbText style={styles.letter} testID="home-goal-avatar-letter">
      {letter}
    </QbText>
  );
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel="我的"
      style={styles.tapArea}
      testID="home-goal-avatar"
    >
      <View style={styles.circle}>
        {/* Only an absolute address is an image; a stored key or relative path shows the letter. */}
        {address.startsWith('http') ? (
          <SmoothNetworkImage
            url={address}
            width={CIRCLE}
            height={CIRCLE}
            fit="cover"
            errorBuilder={() => <View style={styles.letterBox}>{seal}</View>}
            testID="home-goal-avatar-image"
          />
        ) : (
          seal
        )}
      </View>
    </Pressable>
  );
}

/**
 * Shares the tap area and circle styles with the avatar, so both ends of the header match.
 */
function HeroBell({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel="通知"
      style={styles.tapArea}
      testID="home-goal-bell"
    >
      <View style={styles.circle}>
        <Bell size={18} color={BAND_WHITE} strokeWidth={1.75} />
      </View>
    </Pressable>
  );
}

function HeroCountdownLine({
  value,
  unit,
  hasTarget,
}: {
  value: string;
  unit: string | null;
  hasTarget: boolean;
}) {
  // Split into nested texts only to style the number and the unit apart. The condition and the
  // wording must agree with `countdownLineText`, or the line seen would differ from the one
  // announced.
  if (hasTarget && unit !== null && value !== '待定') {
    return (
      <QbText numberOfLines={1} style={styles.countdown} testID="home-goal-countdown">
        {'距考试 '}
        <QbText style={styles.countdownValue}>{value}</QbText>
        <QbText style={styles.countdownUnit}>{` ${unit}`}</QbText>
      </QbText>
    );
  }
  // Reached without a target, without a unit, or with an undecided date, so the shared function
  // returns the prompt or a state text here.
  return (
    <QbText numberOfLines={1} style={styles.countdown} testID="home-goal-countdown">
      {countdownLineText(value, unit, hasTarget)}
    </QbText>
  );
}

/**
 * The order is fixed: each index becomes part of the testIDs that the tests look up.
 */
function HeroStats(props: HomeGoalBandProps) {
  return (
    <View>
      <HeroStatsRule />
      <View style={styles.stats}>
        <HeroStat index={0} label="本月学习" value={props.monthlyStudyDays} unit="天" />
        <HeroStatDivider />
        <HeroStat index={1} label="累计做过" value={props.totalQuestions} unit="道" />
        <HeroStatDivider />
        <HeroStat index={2} label="已背诵考点" value={props.recitedCardCount} unit="个" />
      </View>
    </View>
  );
}

function HeroStat({
  index,
  label,
  value,
  unit,
}: {
  index: number;
  label: string;
  value: number | null;
  unit: string;
}) {
  // Null means the total is unknown and gives a dash, while 0 is a real figure and stays "0".
  const text = value === null ? NO_VALUE : thousands(value);
  // Both cases are drawn quieter, but only null also drops the unit: null gives "—", 0 gives "0 道"
  // and 12345 gives "12,345 道".
  const quiet = value === null || value === 0;
  return (
    <View style={styles.stat} testID={`home-goal-stat-${index}`}>
      <QbText
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={`home-goal-stat-value-${index}`}
        style={[styles.statValue, { color: quiet ? BAND_QUIET_WHITE : BAND_WHITE }]}
      >
        {text}
        {value === null ? null : <QbText style={styles.statUnit}>{` ${unit}`}</QbText>}
      </QbText>
      <QbText numberOfLines={1} style={styles.statLabel}>
        {label}
      </QbText>
    </View>
  );
}

function HeroStatDivider() {
  return <View style={styles.divider} />;
}

function HeroStatsRule() {
  return <View style={styles.rule} />;
}

/**
 * The colours can live in the sheet because none of them follows the palette. `circle` hides its
 * overflow so that a square photo is cut round, and `headline` has no font size because that
 * depends on whether a target is known.
 */
const styles = StyleSheet.create({
  band: { paddingHorizontal: SIDE_PADDING, paddingBottom: 20 },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  tapArea: {
    width: TAP_AREA,
    height: TAP_AREA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BAND_FAINT_FILL,
    borderWidth: 1,
    borderColor: BAND_RING,
  },
  letterBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  letter: { color: BAND_WHITE, fontSize: 15, fontWeight: '600' },
  date: {
    flex: 1,
    textAlign: 'center',
    color: BAND_MUTED,
    fontSize: 13.125,
    fontVariant: ['tabular-nums'],
  },
  target: { marginTop: 16, alignItems: 'center' },
  greeting: { color: BAND_MUTED, fontSize: 15, textAlign: 'center' },
  headline: {
    marginTop: 16,
    color: BAND_WHITE,
    fontWeight: '700',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  countdown: { marginTop: 8, color: BAND_MUTED, fontSize: 14, textAlign: 'center' },
  countdownValue: { color: BAND_WHITE, fontSize: 20, fontWeight: '700' },
  countdownUnit: { color: UNIT_WARM_TINT, fontSize: 14 },
  rule: { marginTop: 20, height: StyleSheet.hairlineWidth, backgroundColor: BAND_RULE },
  stats: { flexDirection: 'row', alignItems: 'center', paddingTop: 14 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: '700', fontVariant: ['tabular-nums'] },
  statUnit: { fontSize: 11.25, fontWeight: '400' },
  statLabel: { marginTop: 4, color: BAND_MUTED, fontSize: 11.25 },
  divider: { width: StyleSheet.hairlineWidth, height: 28, backgroundColor: BAND_RULE },
});
