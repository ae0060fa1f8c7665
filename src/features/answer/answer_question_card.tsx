import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { themedMemo } from '../../core/theme/themed_memo';
import { C } from '../../core/theme/tokens';
import { NumX } from '../../shared/utils/humanize';
import { AppCard, Hairline, SkeletonBox } from '../../shared/widgets/common';
import { QbText } from '../../shared/widgets/qb_text';

import { AnalysisRequest } from '../../domain/analysis/analysis_models';
import type { GradeResult } from '../../domain/grading/grade_model';
import {
  GradeResultPanel,
  SubGradePanel,
  gradeVerdictColor,
  gradeVerdictWord,
} from '../grade_panel';
import type { SubQuestion } from '../../domain/question/compound_view';
import { examQuestionToData } from '../../domain/question/question_model';
import {
  PaperSectionBadge,
  QuestionView,
  SubQuestionPill,
  TypedEditsContext,
  type QuestionViewProps,
} from '../question';

import { AiPanelSlot } from '../analysis';
import type { AnswerPageState } from './answer_page_state';
import type { AnswerPageController } from './answer_page_controller';
import { sectionScoreOf } from './answer_page_model';
import {
  withReferenceAnswer,
  aiPanelKey,
  gradedMarksOf,
  questionExplanation,
  subQuestionExplanation,
} from './answer_review';
import type { AnswerBodyHandles } from './answer_sub_reveal';
import { isAnsweredValue, subAnswerOf } from './answer_units';
import { sameShownState, type TypedNote } from './typed_note';

export const EXAM_EXPIRED_STATUS = '考试已到期，草稿已锁定，请核对已保存答案后交卷';

/** The placeholder of the question card while the question's page is on its way. */
function _QuestionBodySkeleton() {
  return (
    <View style={styles.skeleton} testID="answer_question_skeleton">
      <SkeletonBox width={96} height={14} radius={8} />
      <View style={{ height: 12 }} />
      <SkeletonBox height={18} radius={8} />
      <View style={{ height: 8 }} />
      <SkeletonBox height={18} radius={8} />
      <View style={{ height: 8 }} />
      <SkeletonBox width={220} height={18} radius={8} />
      <View style={{ height: 20 }} />
      <SkeletonBox height={52} radius={8} />
      <View style={{ height: 8 }} />
      <SkeletonBox height={52} radius={8} />
    </View>
  );
}

/** The card's soft glow; the same on every rebuild of the card. */
const CardGlow = themedMemo(function CardGlow() {
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[C.accentMist, 'transparent']}
      style={styles.cardGlow}
    />
  );
});

/** The section heading; drawn again only for a new heading. */
const SectionBadge = themedMemo(PaperSectionBadge);

/** The summary row under a graded compound question. */
export function compoundSummary(result: GradeResult) {
  const color = gradeVerdictColor(result.verdict);
  const count = result.subResults.length;
  const score = result.hasScore
    ? `${NumX.humanizedCount(result.awarded ?? 0)} / ${NumX.humanizedCount(result.maxScore ?? 0)} 分`
    : `${result.percent}%`;
  return (
    <View style={{ marginTop: 12 }} testID="answer_compound_summary">
      <Hairline />
      <View style={{ height: 8 }} />
      <View style={styles.summaryRow}>
        <QbText style={[styles.summaryTitle, { color: C.text2 }]}>整题</QbText>
        <View style={{ width: 8 }} />
        <QbText style={[styles.summaryVerdict, { color }]}>
          {gradeVerdictWord(result.verdict)}
        </QbText>
        {count > 1 ? (
          <QbText numberOfLines={1} style={[styles.summaryCount, { color: C.text3 }]}>
            {`共 ${count} 小题`}
          </QbText>
        ) : (
          <View style={styles.flex} />
        )}
        <View style={{ width: 8 }} />
        <QbText testID="answer_compound_score" style={[styles.summaryScore, { color }]}>
          {score}
        </QbText>
      </View>
    </View>
  );
}

export interface AnswerQuestionCardProps {
  readonly page: AnswerPageController;
  readonly reciting: boolean;
  /** Header height + 8: where a revealed sub-question comes to rest. */
  readonly topInset: number;
  readonly reveals: AnswerBodyHandles;
  /** The shown question's new answer; `position` is its place in the index. */
  readonly onAnswer: (position: number, questionId: string, value: unknown) => void;
  readonly onFocusSub: (questionId: string, subIndex: number) => void;
  /** The page's state at its last rebuild: what the card decides to draw again by. */
  readonly state: AnswerPageState;
  /** `bodyRevision` of the page: a rebuild that may change what the card shows. */
  readonly bodyRevision: number;
  /** The note of the free-text field's typed edits, kept by the page. */
  readonly typed: TypedNote;
}

/**
 * The card draws again when an input changes, but not for the page's rebuild that only brings
 * back the answer its field shows already (nor for the question seconds, which it does not show).
 */
function sameCardInputs(a: AnswerQuestionCardProps, b: AnswerQuestionCardProps): boolean {
  for (const key of Object.keys(b) as (keyof AnswerQuestionCardProps)[]) {
    if (key !== 'state' && !Object.is(a[key], b[key])) return false;
  }
  return sameShownState(a.state, b.state, b.typed);
}

interface QuestionBodyProps extends QuestionViewProps {
  /** Stands for `answer` when the body decides whether to draw again. */
  readonly drawnAnswer: unknown;
}

/** The question's view, drawn again only when an input other than a typed echo changes. */
const QuestionBody = themedMemo(
  function QuestionBody({ drawnAnswer: _drawn, ...props }: QuestionBodyProps) {
    return <QuestionView {...props} />;
  },
  (a, b) => {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) {
      if (key === 'answer') continue;
      if (!Object.is(a[key as keyof QuestionBodyProps], b[key as keyof QuestionBodyProps])) {
        return false;
      }
    }
    return true;
  },
);

/** The content of the answering view's body: section heading, question card, grading review. */
export const AnswerQuestionCard = themedMemo(function AnswerQuestionCard(
  props: AnswerQuestionCardProps,
) {
  const { page, reciting, reveals, onFocusSub, typed } = props;
  // The live state: the card also draws an edit at once, before the page's rebuild.
  const s = page.state;
  const session = s.session!;
  const index = session.index;
  const item = index[s.currentIndex];
  const questionId = item.id;
  const exam = s.questionStore?.questionAt(s.currentIndex) ?? null;
  const result = s.practiceGrades[questionId] ?? null;
  const record = useMemo(
    () => (exam ? withReferenceAnswer(examQuestionToData(exam), result?.referenceAnswer) : null),
    [exam, result],
  );
  const practice = s.restore?.mode === 'practice';
  const reviewing = practice && !reciting && result !== null;
  const count = Math.max(1, item.units.length);
  const compound = count >= 2;
  const recorded = s.focusedSubs[questionId] ?? 0;
  const focused = recorded >= 0 && recorded < count ? recorded : 0;
  const grading = s.gradingQuestion === questionId;
  const editable = page.canEditAnswers;
  const answer = s.answers[questionId];
  const numbering = s.numbering;
  const section = numbering.sectionIndexOf(s.currentIndex);
  const sectionScore = useMemo(
    () => sectionScoreOf(index, numbering, section),
    [index, numbering, section],
  );
  const heading = useMemo(
    () => numbering.headingFor(s.currentIndex, compound, { sectionScore }),
    [numbering, s.currentIndex, compound, sectionScore],
  );
  const attemptId = s.attemptId ?? '';
  const { onAnswer } = props;
  const position = s.currentIndex;
  // The page rebuilds a while after an edit; the card shows the stored answer at once, so a second
  // tap before that rebuild works on the first one's result instead of the answer before it. Text
  // the student types into the one answer of a question is shown by its field already: that
  // keystroke draws only the field.
  const [, showStoredAnswer] = useReducer((n: number) => n + 1, 0);
  const answerChanged = useCallback(
    (value: unknown) => {
      const shown = typed.take(value, !compound);
      onAnswer(position, questionId, value);
      if (!shown || compound) showStoredAnswer();
    },
    [onAnswer, position, questionId, compound, typed],
  );

  useEffect(() => {
    if (record !== null && reveals.pending !== null) {
      reveals._revealSubAfterLayout(page, questionId, reveals.pending, props.topInset);
    }
  });

  const aiSlot = (subId: string | null, compact: boolean) => {
    const key = aiPanelKey(questionId, subId);
    return (
      <AiPanelSlot
        open={s.aiPanels[key] === true}
        request={AnalysisRequest.attempt(attemptId, questionId, subId ? { subId } : {})}
        loading={false}
        topGap={compact ? 8 : 12}
        compact={compact}
        entryKey={`ai-analysis-entry_${key}`}
        panelKey={`ai_${key}`}
        onOpen={() => page.setAiPanel(key, true)}
        onClose={() => page.setAiPanel(key, false)}
      />
    );
  };

  const subFeedback = (sub: SubQuestion) => {
    if (result === null) return null;
    const subResult = result.subResults.find((r) => r.subId === sub.subId) ?? null;
    const explanation = subQuestionExplanation(result, sub);
    let panel = null;
    if (subResult !== null) {
      panel = (
        <SubGradePanel
          result={result}
          sub={subResult}
          stem=""
          showHeader
          showScore
          showStudentAnswer={false}
          showReasons={false}
          compact={false}
          analysisTitle="标准解析"
          analysisText={explanation}
          showAnalysis={explanation !== ''}
        />
      );
    } else if (explanation !== '') {
      panel = (
        <GradeResultPanel
          result={result}
          embedded
          stem=""
          showScore
          showAnalysis
          showReasons
          showItemRow
          analysisTitle="标准解析"
          analysisText={explanation}
        />
      );
    }
    return (
      <View>
        {panel}
        {aiSlot(sub.subId, true)}
      </View>
    );
  };

  const pills = compound ? (
    <SubPills
      questionId={questionId}
      count={count}
      focused={focused}
      labelOf={(k) => numbering.subLabel(s.currentIndex, k)}
      subIds={item.units.map((u) => u.subId)}
      answer={answer}
      result={result}
      reveals={reveals}
      onFocusSub={onFocusSub}
    />
  ) : null;

  const mode = reciting || !editable ? 'view' : reviewing ? 'review' : 'answer';
  const explanation = reviewing && !compound ? questionExplanation(result, record) : '';
  // Inputs that stay the same object while nothing they show changes, so that the body's memo holds.
  const questionNumbering = useMemo(() => numbering.numberingFor(position), [numbering, position]);
  const gradedSubs = useMemo(
    () => (!compound && !reciting && result ? gradedMarksOf(result) : null),
    [compound, reciting, result],
  );
  const submitCurrent = useCallback(() => void page.submitCurrent(), [page]);
  const shownAnswer = reciting ? undefined : answer;

  return (
    <View testID="answer_question_card">
      <SectionBadge heading={heading} />
      {s.examExpired ? (
        <>
          <View style={{ height: 8 }} />
          <QbText testID="exam-expired-status" style={[styles.expired, { color: C.text2 }]}>
            {EXAM_EXPIRED_STATUS}
          </QbText>
        </>
      ) : null}
      <View style={{ height: 8 }} />
      <AppCard padding={0} radius={16}>
        <CardGlow />
        <View style={styles.cardBody}>
          {record === null ? (
            <_QuestionBodySkeleton />
          ) : (
            <View key={`qv_${questionId}`} testID={`qv_${questionId}`}>
              <TypedEditsContext.Provider value={typed}>
                <QuestionBody
                  question={record}
                  mode={mode}
                  answer={shownAnswer}
                  drawnAnswer={typed.drawnAnswer(shownAnswer)}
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
                  feedbackAttemptId={attemptId}
                  onSubmit={practice && !reciting && !reviewing ? submitCurrent : undefined}
                  submitKey="submit-current"
                  submitting={grading}
                  subFooter={reviewing && compound ? subFeedback : undefined}
                />
              </TypedEditsContext.Provider>
            </View>
          )}
        </View>
      </AppCard>
      {reviewing && result !== null && !compound ? (
        <>
          <GradeResultPanel
            result={result}
            embedded={false}
            stem=""
            showHeader
            title="评分结果"
            showScore
            showStudentAnswer
            showReference
            showPoints
            showItemRow
            showReasons={false}
            compact={false}
            analysisTitle="标准解析"
            analysisText={explanation}
            showAnalysis={explanation !== ''}
          />
          {aiSlot(null, false)}
        </>
      ) : null}
      {reviewing && result !== null && compound ? compoundSummary(result) : null}
    </View>
  );
}, sameCardInputs);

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
  flex: { flex: 1 },
  pillScroll: { flexGrow: 0, flexShrink: 1 },
  pillRow: { flexDirection: 'row', gap: 8 },
  skeleton: { alignItems: 'stretch' },
  expired: { fontSize: 15, lineHeight: 24 },
  cardGlow: { position: 'absolute', top: 0, left: 0, right: 0, height: 96 },
  cardBody: { padding: 20 },
  summaryRow: { flexDirection: 'row', alignItems: 'center' },
  summaryTitle: { fontSize: 13.125, fontWeight: '600' },
  summaryVerdict: { fontSize: 11.25, fontWeight: '500' },
  summaryCount: { flex: 1, marginLeft: 4, fontSize: 11.25 },
  summaryScore: { fontSize: 13.125, fontWeight: '500', fontVariant: ['tabular-nums'] },
});
