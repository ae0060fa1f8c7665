import Circle from 'lucide-react-native/icons/circle';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { PillButton } from '../../shared/widgets/buttons';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';

import { errorIntake } from '../../domain/exam/attempt_api';
import {
  intakeButtonLabel,
  intakeResultMessage,
  loadIntakeBooks,
  toggleChosen,
  type IntakeBooks,
} from './error_intake_model';

/**
 * Opens the sheet that files questions of an attempt into one of the student's error books.
 * Completes once the sheet is open (not when it closes); opens nothing when the calling screen,
 * whose shown flag is `context`, went away while the books loaded.
 */
export async function showErrorIntake(
  context: RefObject<boolean>,
  attemptId: string,
  questionIds: readonly string[],
): Promise<void> {
  const books = await loadIntakeBooks();
  if (!context.current) return;
  void showQbSheet<never>(
    <ErrorIntakeSheet attemptId={attemptId} questionIds={[...questionIds]} books={books} />,
  );
}

interface ErrorIntakeSheetProps {
  readonly attemptId: string;
  readonly questionIds: readonly string[];
  readonly books: IntakeBooks;
}

export function ErrorIntakeSheet({ attemptId, questionIds, books }: ErrorIntakeSheetProps) {
  const route = useQbSheetRoute<never>();
  const [bookId, setBookId] = useState(books.chosenId);
  const [chosen, setChosen] = useState<readonly string[]>(questionIds);
  const [busy, setBusy] = useState(false);
  // Read at the press itself: two presses before the next render must not file twice.
  const filing = useRef(false);
  const canFile = bookId !== '' && chosen.length > 0 && !busy;

  const file = async () => {
    if (!canFile || filing.current) return;
    filing.current = true;
    setBusy(true);
    try {
      const count = await errorIntake(attemptId, bookId, chosen);
      if (route?.popped === true) return;
      route?.pop();
      showToast(intakeResultMessage(count));
    } catch {
      filing.current = false;
      if (route?.popped !== true) setBusy(false);
    }
  };

  return (
    <QbSheetFrame title="收录到错题本" maxHeightFactor={0.85} padding={styles.frame}>
      <QbText style={[styles.label, { color: C.text2 }]}>选择错题本</QbText>
      {books.books.length === 0 ? (
        <QbText style={{ fontSize: 13.125, color: C.text3 }}>暂无错题本</QbText>
      ) : (
        <View style={styles.pills}>
          {books.books.map((book, i) => {
            const on = book.id === bookId;
            return (
              <Pressable
                key={`${book.id}-${i}`}
                testID={`intake-book-${book.id}`}
                accessibilityLabel={book.name}
                accessibilityState={{ selected: on }}
                onPress={() => setBookId(book.id)}
                style={[
                  styles.pill,
                  on
                    ? { backgroundColor: C.accentSoft, borderColor: C.accent }
                    : { backgroundColor: C.sunken, borderColor: 'transparent' },
                ]}
              >
                <QbText style={{ fontSize: 13.125, color: on ? C.accent : C.text2 }}>
                  {book.name}
                </QbText>
              </Pressable>
            );
          })}
        </View>
      )}
      <View style={{ height: 16 }} />
      <QbText style={[styles.label, { color: C.text2 }]}>{`选择题目（${chosen.length}）`}</QbText>
      <ScrollView style={styles.list}>
        {questionIds.map((id, i) => {
          const on = chosen.includes(id);
          const Mark = on ? CircleCheck : Circle;
          return (
            <Pressable
              key={`${id}-${i}`}
              testID={`intake-question-${i + 1}`}
              accessibilityLabel={`错题 ${i + 1}`}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              onPress={() => setChosen((c) => toggleChosen(c, id))}
              style={styles.row}
            >
              <Mark size={18} color={on ? C.accent : C.line} />
              <View style={{ width: 10 }} />
              <QbText style={{ fontSize: 14, color: C.text1 }}>{`错题 ${i + 1}`}</QbText>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={{ height: 12 }} />
      <PillButton
        testID="intake-confirm"
        label={intakeButtonLabel(chosen.length, busy)}
        onPressed={() => void file()}
        disabled={!canFile}
      />
    </QbSheetFrame>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 24 },
  label: { fontSize: 13.125, marginBottom: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999, borderWidth: 1 },
  list: { flexShrink: 1, minHeight: 0 },
  row: { flexDirection: 'row', alignItems: 'center', height: 44 },
});
