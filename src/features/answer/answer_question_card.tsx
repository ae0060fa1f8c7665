import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
import { PaperSectionBadge } from '../question';

import { AiPanelSlot } from '../analysis';
import type { AnswerPageState } from './answer_page_state';
import type { AnswerPageController } from './answer_page_controller';
import { sectionScoreOf } from './answer_page_model';
import { AccentGlow } from './accent_glow';
import { AnswerQuestionBody } from './answer_question_body';
import { aiPanelKey, questionExplanation, subQuestionExplanation } from './answer_review';
import type { AnswerBodyHandles } from './answer_sub_reveal';
import { QuestionRecords } from './question_records';
import { PREPARES_NEXT_QUESTION, QuestionSlot } from './question_slot';
import { SlotVisits, slotPlan } from './question_slot_plan';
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
 * Views around the card that take its inputs and inputs of their own are compared the same way.
 */
export function sameCardInputs<P extends AnswerQuestionCardProps>(a: P, b: P): boolean {
  for (const key of Object.keys(b) as (keyof P)[]) {
    if (key !== 'state' && !Object.is(a[key], b[key])) return false;
  }
  return sameShownState(a.state, b.state, b.typed);
}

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
  const [records] = useState(() => new QuestionRecords());
  const store = s.questionStore;
  const exam = store?.questionAt(s.currentIndex) ?? null;
  const result = s.practiceGrades[questionId] ?? null;
  const record = exam ? records.of(exam, result?.referenceAnswer) : null;
  const practice = s.restore?.mode === 'practice';
  const reviewing = practice && !reciting && result !== null;
  const count = Math.max(1, item.units.length);
  const compound = count >= 2;
  const editable = page.canEditAnswers;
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
  const [, showStoredAnswer] = useReducer((n: number) => n + 1, 0);
  const [visits] = useState(() => new SlotVisits<ReactNode>());
  // The shown position once its question is laid out: after its first frame, and after the layout
  // updates that frame brings, which would otherwise start the build of a question ahead over.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const slotKeyOf = visits.keysFor(questionId);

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

  // The shown question and, where the page prepares it, the next one, each in its own slot; the
  // question just left stays out of sight until the shown one is laid out, so taking it apart is
  // no work of the move's frame.
  const plan = slotPlan({
    shown: s.currentIndex,
    count: index.length,
    prepares: PREPARES_NEXT_QUESTION,
    laidOut,
    shownDrawn: record !== null,
  });
  const body = (position: number) => {
    const at = index[position];
    const question = at === undefined ? null : (store?.questionAt(position) ?? null);
    if (at === undefined || question === null) return null;
    const shown = position === s.currentIndex;
    const graded = s.practiceGrades[at.id] ?? null;
    const answer = reciting ? undefined : s.answers[at.id];
    return (
      <AnswerQuestionBody
        page={page}
        position={position}
        item={at}
        record={records.of(question, graded?.referenceAnswer)}
        result={graded}
        answer={answer}
        // Only the shown question takes typed edits.
        drawnAnswer={shown ? typed.drawnAnswer(answer) : answer}
        recordedSub={s.focusedSubs[at.id]}
        reciting={reciting}
        editable={editable}
        practice={practice}
        grading={s.gradingQuestion === at.id}
        numbering={numbering}
        attemptId={attemptId}
        reveals={reveals}
        typed={typed}
        onAnswer={onAnswer}
        onFocusSub={onFocusSub}
        onShowStored={showStoredAnswer}
        onLaidOut={PREPARES_NEXT_QUESTION ? setLaidOut : undefined}
        subFooter={shown && reviewing && compound ? subFeedback : undefined}
      />
    );
  };
  const shownBody = body(s.currentIndex);
  visits.noteShown(shownBody);
  const leaving = visits.leaving(plan.keepLeaving);
  // One list, so a question keeps its slot (found by its key) as it goes from ahead to shown.
  const slots: ReactNode[] = [];
  if (leaving !== null) {
    slots.push(
      <QuestionSlot key={leaving.key} role="leaving">
        {leaving.content}
      </QuestionSlot>,
    );
  }
  if (shownBody !== null) {
    slots.push(
      <QuestionSlot key={slotKeyOf(questionId)} role="shown">
        {shownBody}
      </QuestionSlot>,
    );
  }
  const nextBody = plan.next === null ? null : body(plan.next);
  if (plan.next !== null && nextBody !== null) {
    slots.push(
      <QuestionSlot key={slotKeyOf(index[plan.next].id)} role="next">
        {nextBody}
      </QuestionSlot>,
    );
  }
  const explanation = reviewing && !compound ? questionExplanation(result, record) : '';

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
        <AccentGlow style={styles.cardGlow} />
        <View style={styles.cardBody}>
          {record === null ? <_QuestionBodySkeleton /> : null}
          {slots}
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

const styles = StyleSheet.create({
  flex: { flex: 1 },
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
