import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { themedMemo } from '../../core/theme/themed_memo';
import type { QuestionIndexItem } from '../../domain/exam/attempt_model';
import type { GradeResult } from '../../domain/grading/grade_model';
import type { PaperNumbering } from '../../domain/question/paper_numbering';
import type { QuestionData } from '../../domain/question/question_model';
import {
  QuestionView,
  SubQuestionPill,
  TypedEditsContext,
  type SubFooterBuilder,
} from '../question';

import type { AnswerPageController } from './answer_page_controller';
import { gradedMarksOf } from './answer_review';
import type { AnswerBodyHandles } from './answer_sub_reveal';
import { isAnsweredValue, subAnswerOf } from './answer_units';
import type { TypedNote } from './typed_note';

export interface AnswerQuestionBodyProps {
  readonly page: AnswerPageController;
  /** The question's place in the index. */
  readonly position: number;
  readonly item: QuestionIndexItem;
  readonly record: QuestionData;
  readonly result: GradeResult | null;
  readonly answer: unknown;
  /** Stands for `answer` when the body decides whether to draw again (see `TypedNote`). */
  readonly drawnAnswer: unknown;
  /** The sub-question the page last focused in this question, if any. */
  readonly recordedSub: number | undefined;
  readonly reciting: boolean;
  readonly editable: boolean;
  readonly practice: boolean;
  readonly grading: boolean;
  readonly numbering: PaperNumbering;
  readonly attemptId: string;
  readonly reveals: AnswerBodyHandles;
  readonly typed: TypedNote;
  readonly onAnswer: (position: number, questionId: string, value: unknown) => void;
  readonly onFocusSub: (questionId: string, subIndex: number) => void;
  /** Draws the card again with the stored answer (an edit the field does not show itself). */
  readonly onShowStored: () => void;
  /** Told the question's position once it is laid out (and after each change of its size). */
  readonly onLaidOut?: (position: number) => void;
  /** The review under each sub-question of a graded compound question. */
  readonly subFooter?: SubFooterBuilder;
}

/** Every input but `answer` the same: an answer its field shows already is not drawn again. */
function sameBodyInputs(a: AnswerQuestionBodyProps, b: AnswerQuestionBodyProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys as Set<keyof AnswerQuestionBodyProps>) {
    if (key !== 'answer' && !Object.is(a[key], b[key])) return false;
  }
  return true;
}

/**
 * One question of the answering view as the student works on it. Memoised on what it shows, so
 * a rebuild of the page that leaves the question alone leaves it alone too.
 */
export const AnswerQuestionBody = themedMemo(function AnswerQuestionBody(
  props: AnswerQuestionBodyProps,
) {
  const { page, position, item, record, result, answer, reciting, practice, numbering } = props;
  const { reveals, typed, onAnswer, onShowStored, onFocusSub } = props;
  const questionId = item.id;
  const reviewing = practice && !reciting && result !== null;
  const count = Math.max(1, item.units.length);
  const compound = count >= 2;
  const recorded = props.recordedSub ?? 0;
  const focused = recorded >= 0 && recorded < count ? recorded : 0;
  const editable = props.editable;
  // The page rebuilds a while after an edit; the card shows the stored answer at once, so a second
  // tap before that rebuild works on the first one's result instead of the answer before it. Text
  // the student types into the one answer of a question is shown by its field already: that
  // keystroke draws only the field.
  const answerChanged = useCallback(
    (value: unknown) => {
      const shown = typed.take(value, !compound);
      onAnswer(position, questionId, value);
      if (!shown || compound) onShowStored();
    },
    [onAnswer, position, questionId, compound, typed, onShowStored],
  );
  const submit = useCallback(() => void page.submitCurrent(), [page]);
  const { onLaidOut } = props;
  const laidOut = useCallback(() => onLaidOut?.(position), [onLaidOut, position]);
  const questionNumbering = useMemo(() => numbering.numberingFor(position), [numbering, position]);
  const gradedSubs = useMemo(
    () => (!compound && !reciting && result ? gradedMarksOf(result) : null),
    [compound, reciting, result],
  );

  const pills = compound ? (
    <SubPills
      questionId={questionId}
      count={count}
      focused={focused}
      labelOf={(k) => numbering.subLabel(position, k)}
      subIds={item.units.map((u) => u.subId)}
      answer={answer}
      result={result}
      reveals={reveals}
      onFocusSub={onFocusSub}
    />
  ) : null;

  const mode = reciting || !editable ? 'view' : reviewing ? 'review' : 'answer';

  return (
    <View testID={`qv_${questionId}`} onLayout={onLaidOut ? laidOut : undefined}>
      <TypedEditsContext.Provider value={typed}>
        <QuestionView
          question={record}
          mode={mode}
          answer={reciting ? undefined : answer}
          onAnswer={editable && !reciting ? answerChanged : undefined}
          revealAnswer={reciting || reviewing}
          showStudentAnswer={!reciting}
          showAnswerPanel={!reviewing}
          originalType={(item.originalType ?? '').trim()}
          gradedSubs={gradedSubs}
          numbering={questionNumbering}
          score={item.score}
          showScore
          subAnchors={compound ? reveals._anchorsFor(questionId, count) : null}
          labelKey="question_meta_number"
          focusedSub={compound ? focused : null}
          subPills={pills}
          feedbackScene="answer"
          feedbackAttemptId={props.attemptId}
          onSubmit={practice && !reciting && !reviewing ? submit : undefined}
          submitKey="submit-current"
          submitting={props.grading}
          subFooter={reviewing && compound ? props.subFooter : undefined}
        />
      </TypedEditsContext.Provider>
    </View>
  );
}, sameBodyInputs);

interface SubPillsProps {
  readonly questionId: string;
  readonly count: number;
  readonly focused: number;
  readonly labelOf: (k: number) => string;
  readonly subIds: readonly string[];
  readonly answer: unknown;
  readonly result: GradeResult | null;
  readonly reveals: AnswerBodyHandles;
  readonly onFocusSub: (questionId: string, subIndex: number) => void;
}

/** The row of sub-question pills of a compound question; it keeps its scroll across rebuilds. */
function SubPills(props: SubPillsProps) {
  const { questionId, reveals, count } = props;
  const row = reveals.pillRowFor(questionId);
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  useEffect(() => {
    row.attach(scroll.current, content.current);
    return () => row.attach(null, null);
  }, [row]);
  return (
    <ScrollView
      horizontal
      ref={scroll}
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: row.offset, y: 0 }}
      onScroll={(e) => row.setOffset(e.nativeEvent.contentOffset.x)}
      scrollEventThrottle={16}
      onLayout={(e) => row.setWidth(e.nativeEvent.layout.width)}
      style={styles.pillScroll}
      testID={`sub_pills_${questionId}`}
    >
      <View ref={content} style={styles.pillRow}>
        {props.subIds.map((subId, k) => (
          <PillSlot
            key={`${subId}_${k}`}
            onNode={(node) => reveals.setPill(questionId, count, k, node)}
          >
            <SubQuestionPill
              label={String(k + 1)}
              semanticLabel={`第 ${props.labelOf(k)} 小题`}
              selected={k === props.focused}
              verdict={props.result?.subResults.find((r) => r.subId === subId)?.verdict ?? null}
              answered={isAnsweredValue(subAnswerOf(props.answer, subId))}
              testID={`answer_sub_index_${questionId}_${k}`}
              onTap={() => props.onFocusSub(questionId, k)}
            />
          </PillSlot>
        ))}
      </View>
    </ScrollView>
  );
}

/** One pill's place in its row, told to the page so that a reveal can centre it. */
function PillSlot({
  onNode,
  children,
}: {
  readonly onNode: (node: View | null) => void;
  readonly children: ReactNode;
}) {
  const node = useRef<View>(null);
  useEffect(() => {
    onNode(node.current);
    return () => onNode(null);
  });
  return <View ref={node}>{children}</View>;
}

const styles = StyleSheet.create({
  pillScroll: { flexGrow: 0, flexShrink: 1 },
  pillRow: { flexDirection: 'row', gap: 8 },
});
