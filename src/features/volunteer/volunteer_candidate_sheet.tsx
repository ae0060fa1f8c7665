/*
 * Shows a bottom sheet for choosing one candidate and hands the choice back through a promise.
 * Typing, the search key and the footer's buttons go to a controller, which debounces, fetches
 * pages and publishes state; the component draws that state as a search field, a list and a
 * footer. Tapping a row pops the sheet's route with that candidate, which settles the promise. An
 * expiry ends the search: field and rows go, and only its message with a way back remains.
 */
import Check from 'lucide-react-native/icons/check';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlatList } from 'react-native-gesture-handler';

import type { Clock } from '../../core/base/clock';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import type { VolunteerCandidate, VolunteerExpiry } from '../../domain/advice/volunteer_models';
import { Pressable } from '../../shared/widgets/pressable';
import {
  QbSearchField,
  QbSheetFrame,
  showQbSheet,
  useQbSheetRoute,
} from '../../shared/widgets/qb_sheet';
import { QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';

import {
  CANDIDATE_SEARCH_MAX_LENGTH,
  CandidateSheetController,
  candidateFooter,
  type VolunteerCandidateLoader,
} from './volunteer_candidate_sheet_controller';

export type { VolunteerCandidateLoader } from './volunteer_candidate_sheet_controller';

export interface VolunteerCandidateSheetProps {
  /** The field's label. */
  readonly title: string;
  readonly loader: VolunteerCandidateLoader;
  /**
   * Called when a load ends in an expiry. The sheet stays open with the message until the student
   * leaves it.
   */
  readonly onExpire?: (expiry: VolunteerExpiry) => void;
  /** The value chosen before, marked in the list. */
  readonly current?: VolunteerCandidate | null;
  /** Tests hand in a fake clock. */
  readonly clock?: Clock;
}

/** Opens the sheet; resolves with the chosen candidate, or none when it is closed otherwise. */
export async function showVolunteerCandidateSheet(
  props: VolunteerCandidateSheetProps,
): Promise<VolunteerCandidate | null> {
  // Closing without a candidate yields undefined, which becomes null so that callers have one
  // value for "nothing chosen".
  return (await showQbSheet<VolunteerCandidate>(<VolunteerCandidateSheet {...props} />)) ?? null;
}

/** Picks one value of a select field: searched as the student types, loaded page by page. */
export function VolunteerCandidateSheet({
  title,
  loader,
  onExpire,
  current,
  clock,
}: VolunteerCandidateSheetProps) {
  useAppTheme();
  const route = useQbSheetRoute<VolunteerCandidate>();
  const list = useRef<React.ComponentRef<typeof FlatList<VolunteerCandidate>>>(null);
  const [sheet, state] = useController(
    () =>
      new CandidateSheetController({
        loader,
        onExpire,
        clock,
        // The ref is read when the controller calls this, not when it is built, so a list that is
        // not mounted yet is simply skipped. The jump is not animated, as the old rows are cleared
        // right after it.
        scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
      }),
  );
  const close = (candidate?: VolunteerCandidate) => {
    // A second tap can arrive while the sheet is already closing. Without this check it would pop
    // again for the same sheet.
    if (route?.popped === true) return;
    route?.pop(candidate);
  };
  const footer = () => {
    // Each footer kind has its case; a new kind needs one here too. Loading comes before "more",
    // so with 20 rows shown and page 2 on its way the button gives way to the placeholder and
    // cannot be pressed twice.
    switch (candidateFooter(state)) {
      case 'expiry':
        return QbStateView.empty('时', state.expiry?.message ?? '', {
          actionText: '返回',
          // Calls `close` without an argument, so nothing the button might pass on is mistaken for
          // a candidate.
          onAction: () => close(),
        });
      case 'loading':
        // One placeholder as tall as a candidate row with a one-line label: a 24 line height plus
        // 12 padding above and below makes 48.
        return QbStateView.loading({ count: 1, height: 48 });
      case 'failed':
        // A failure leaves the page number alone, so the retry fetches the same page again and the
        // rows already loaded stay above it.
        return QbStateView.error('候选加载失败', () => void sheet.load(), {
          message: null,
          compact: true,
          flat: true,
        });
      case 'more':
        return (
          <Pressable
            onPress={() => void sheet.load()}
            accessibilityLabel="加载更多候选"
            style={styles.more}
            testID="volunteer-candidate-more"
          >
            <QbText style={Txt.link}>加载更多候选</QbText>
          </Pressable>
        );
      // Rows are present and the last page has been reached, unlike 'empty', where the search
      // found nothing.
      case 'none':
        return null;
      case 'empty':
        return (
          <QbText style={[styles.label, styles.empty, { color: C.text2 }]}>没有匹配的候选</QbText>
        );
    }
  };
  // The rows stay in the state after an expiry, so the list below is given an empty array to hide
  // them.
  const expired = state.expiry !== null;
  // The row key includes the index, so a value that comes back on a later page does not produce a
  // duplicate key. Handled taps persist, so a row can be picked with the keyboard open instead of
  // the first tap only closing it.
  return (
    <QbSheetFrame
      title={title}
      avoidKeyboard
      maxHeightFactor={0.8}
      padding={{ paddingHorizontal: 24 }}
    >
      <View style={styles.body} testID="volunteer-candidate-sheet">
        {expired ? null : (
          <QbSearchField
            hint="搜索候选"
            autofocus
            flush
            maxLength={CANDIDATE_SEARCH_MAX_LENGTH}
            onChanged={(text) => sheet.search(text)}
            onSubmitted={() => sheet.submitSearch()}
            testID="volunteer-candidate-search"
          />
        )}
        <View style={{ height: 8 }} />
        <FlatList
          ref={list}
          testID="volunteer-candidate-list"
          data={expired ? [] : state.rows}
          keyExtractor={(item, i) => `${i}:${item.value}`}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          renderItem={({ item }) => {
            // The loose comparison covers both null and a missing `current`. Only values are
            // compared, so a candidate renamed since it was chosen is still marked.
            const chosen = current != null && item.value === current.value;
            return (
              <Pressable
                onPress={() => close(item)}
                accessibilityLabel={item.label}
                accessibilityState={{ selected: chosen }}
                style={styles.row}
                testID={`volunteer-candidate-${item.value}`}
              >
                <QbText style={[styles.label, styles.rowLabel, { color: C.text1 }]}>
                  {item.label}
                </QbText>
                {chosen ? (
                  <View testID="volunteer-candidate-check">
                    <Check size={18} color={C.accent} />
                  </View>
                ) : null}
              </Pressable>
            );
          }}
          ListFooterComponent={<View testID="volunteer-candidate-footer">{footer()}</View>}
        />
      </View>
    </QbSheetFrame>
  );
}

/**
 * The body and list may shrink, so a long list scrolls inside the sheet's height limit. The list
 * does not grow, so a short one keeps the sheet low.
 */
const styles = StyleSheet.create({
  body: { flexShrink: 1, minHeight: 0 },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  label: { fontSize: 15, lineHeight: 24 },
  rowLabel: { flex: 1 },
  empty: { padding: 16 },
  more: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 12 },
});
