/*
 * Picks one date per render, formats it as month, day and weekday, and sets it above the overview
 * card, which receives the three figures unchanged, null included. It keeps no state and starts no
 * timer, so a new day shows only at the next render.
 */
import { StyleSheet, View } from 'react-native';

import { systemClock, type Clock } from '../../../../core/base/clock';
import { DateTimeX } from '../../../../shared/utils/date_time_x';
import { QbText } from '../../../../shared/widgets/qb_text';
import { FieldDot, SpaceField } from '../space_cards';
import { OnlineOverviewCard, type OverviewFigures } from './overview_card';

// The band at the top of the archive: the day and the overview figures on the space's hero card.

export interface OnlineArchiveBandProps extends OverviewFigures {
  /** The dashboard's today; the device clock without it. */
  readonly todaySource?: (() => Date) | null;
  /**
   * Narrowed to the one method used, so a plain object with wallMs is enough.
   */
  readonly clock?: Pick<Clock, 'wallMs'>;
}

const BAND_PADDING = { left: 20, top: 16, right: 12, bottom: 20 } as const;

export function OnlineArchiveBand({
  questionsDone,
  examCount,
  subjectiveRate,
  todaySource,
  clock = systemClock,
}: OnlineArchiveBandProps) {
  // The clock is read only when todaySource is null or left out; otherwise the dashboard's day
  // wins, even if the device says something else.
  const day = todaySource ? todaySource() : new Date(clock.wallMs());
  return (
    <View testID="online-archive-band" style={styles.inset}>
      <SpaceField padding={BAND_PADDING} radius={24}>
        <View style={styles.dateLine}>
          <FieldDot size={5} />
          <QbText testID="online-band-date" style={styles.date}>
            {DateTimeX.formattedMonthDayWeek(day, { separator: ' · ' })}
          </QbText>
        </View>
        <View style={{ height: 14 }} />
        <OnlineOverviewCard
          questionsDone={questionsDone}
          examCount={examCount}
          subjectiveRate={subjectiveRate}
        />
      </SpaceField>
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: 24 },
  dateLine: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  date: {
    color: '#FFFFFFEB',
    fontSize: 12.125,
    fontWeight: '500',
    fontVariant: ['tabular-nums'],
  },
});
