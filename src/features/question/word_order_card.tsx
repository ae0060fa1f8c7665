// The answer card of a 连词成句 exercise: the student taps tokens from a shuffled bank into an
// answer row, picks the final mark, and the card reports the composed sentence.
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { EasedBox } from './eased_box';
import { takesInput, type QvMode } from './qv_mode';
import { composeWordOrderAnswer, shuffledWordOrderIndices } from '../../domain/question/word_order';
import {
  WORD_ORDER_MARKS,
  sameTokens,
  clearSelection,
  syncFromAnswer,
  tapToken,
  type WordOrderMark,
  type WordOrderSelection,
} from './word_order_card_state';

export interface WordOrderCardProps {
  readonly tokens: readonly string[];
  /** The card's mark, "." when it had none. */
  readonly punctuation: string;
  readonly mode: QvMode;
  readonly value: unknown;
  readonly onChanged?: (sentence: string) => void;
  /** The question's id, "#" and the sub-question's id. */
  readonly seedKey: string;
  readonly showStudentAnswer?: boolean;
  readonly subject?: string | null;
}

function Chip({
  text,
  highlighted,
  onTap,
  testID,
  mark = false,
}: {
  readonly text: string;
  readonly highlighted: boolean;
  readonly mark?: boolean;
  readonly onTap: (() => void) | null;
  readonly testID?: string;
}) {
  const body = (
    <View
      testID={onTap ? undefined : testID}
      style={[
        styles.chip,
        highlighted
          ? { backgroundColor: C.accentSoft, borderColor: C.accentBorder }
          : { backgroundColor: C.sunken, borderColor: C.lineSoft },
      ]}
    >
      <QbText style={{ fontSize: 15, color: mark ? C.accent : C.text1 }}>{text}</QbText>
    </View>
  );
  if (!onTap) return body;
  return (
    <Pressable testID={testID} onPress={onTap} accessibilityLabel={text}>
      {body}
    </Pressable>
  );
}

function ChipRow({ children }: { readonly children: ReactNode }) {
  return <View style={styles.chipRow}>{children}</View>;
}

export function WordOrderCard({
  tokens,
  punctuation,
  mode,
  value,
  onChanged,
  seedKey,
  showStudentAnswer = false,
  subject,
}: WordOrderCardProps) {
  const [bankOrder, setBankOrder] = useState(() => shuffledWordOrderIndices(tokens, seedKey));
  const [state, setState] = useState<WordOrderSelection>(() =>
    syncFromAnswer(tokens, value, punctuation),
  );
  const [seen, setSeen] = useState({ tokens, value });
  if (!sameTokens(seen.tokens, tokens)) {
    setSeen({ tokens, value });
    setBankOrder(shuffledWordOrderIndices(tokens, seedKey));
    setState(syncFromAnswer(tokens, value, punctuation));
  } else if (seen.value !== value) {
    setSeen({ tokens, value });
    setState(syncFromAnswer(tokens, value, punctuation));
  }

  const interactive = takesInput(mode) && !!onChanged;
  const review = mode === 'review';
  const emit = (next: WordOrderSelection) =>
    onChanged?.(composeWordOrderAnswer(tokens, next.selected, next.punctuation));
  const apply = (next: WordOrderSelection, report: boolean) => {
    if (!interactive) return;
    setState(next);
    if (report) emit(next);
  };
  const tap = (i: number) => apply(tapToken(state, i), true);
  const pickMark = (mark: WordOrderMark) =>
    apply({ ...state, punctuation: mark }, state.selected.length > 0);
  const showBox = !review || showStudentAnswer;
  const bank = bankOrder.filter((i) => !state.selected.includes(i));

  return (
    <View>
      {!review ? (
        <QbText style={[styles.hint, { color: C.text3 }]}>
          {interactive ? '点击下方词组，按正确顺序组成完整句子' : '按正确顺序组成完整句子'}
        </QbText>
      ) : (
        <>
          <ChipRow>
            {tokens.map((token, i) => (
              <Chip key={i} text={token} highlighted={false} onTap={null} />
            ))}
          </ChipRow>
          {showStudentAnswer ? (
            <QbText style={[styles.hint, { color: C.text3 }]}>作答</QbText>
          ) : null}
        </>
      )}
      {showBox ? (
        <View style={[styles.box, { backgroundColor: C.sunken }]}>
          {state.rawMode ? (
            <RichContent
              text={state.rawText}
              subject={subject}
              style={{ fontSize: 15, color: C.text1 }}
            />
          ) : state.selected.length > 0 ? (
            <ChipRow>
              {state.selected.map((i) => (
                <Chip
                  key={`wo_sel_${i}`}
                  testID={`wo_sel_${i}`}
                  text={tokens[i]}
                  highlighted
                  onTap={interactive ? () => tap(i) : null}
                />
              ))}
              <Chip text={state.punctuation} highlighted mark onTap={null} />
            </ChipRow>
          ) : review ? (
            <QbText style={{ fontSize: 15, color: C.text3 }}>未作答</QbText>
          ) : null}
          {interactive && state.selected.length > 0 ? (
            <View style={styles.clearRow}>
              <Pressable
                testID="wo_clear"
                onPress={() => apply(clearSelection(state), true)}
                accessibilityLabel="清空"
              >
                <View style={styles.clear}>
                  <RotateCcw size={13} color={C.text3} />
                  <QbText style={{ fontSize: 13.125, color: C.text3, marginLeft: 4 }}>清空</QbText>
                </View>
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
      {!review && bank.length > 0 ? (
        <ChipRow>
          {bank.map((i) => (
            <Chip
              key={`wo_bank_${i}`}
              testID={`wo_bank_${i}`}
              text={tokens[i]}
              highlighted={false}
              onTap={interactive ? () => tap(i) : null}
            />
          ))}
        </ChipRow>
      ) : null}
      {/* The marks belong to the pool: once every token is placed, the pool and its marks go. */}
      {!review && interactive && bank.length > 0 ? (
        <View style={styles.marks}>
          {WORD_ORDER_MARKS.map((mark) => {
            const on = mark === state.punctuation;
            return (
              <Pressable
                key={`wo_punct_${mark}`}
                testID={`wo_punct_${mark}`}
                onPress={() => pickMark(mark)}
                accessibilityLabel={mark}
                accessibilityState={{ selected: on }}
              >
                <EasedBox
                  border={on ? C.accentBorder : C.lineSoft}
                  fill={on ? C.accentSoft : C.sunken}
                  style={styles.mark}
                >
                  <QbText style={{ fontSize: 15, color: on ? C.accent : C.text1 }}>{mark}</QbText>
                </EasedBox>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13.125, marginBottom: 8 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 0.5,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  box: { minHeight: 84, borderRadius: 12, padding: 12, marginBottom: 12 },
  clearRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  clear: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  marks: { flexDirection: 'row', gap: 12 },
  mark: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
