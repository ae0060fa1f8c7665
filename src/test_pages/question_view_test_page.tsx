// Test-build page: every card kind through the question view in the three modes, the answer
// map each live view reports echoed under it, and a compound question one sub-question at a time.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/theme/theme_provider';
import { C } from '../core/theme/tokens';
import { SectionTitle } from '../shared/widgets/common';
import { QbText } from '../shared/widgets/qb_text';
import { toCompoundView } from '../domain/question/compound_view';
import { PaperNumbering } from '../domain/question/paper_numbering';
import { QuestionView } from '../features/question/question_view';
import {
  LONG_READING_FIXTURE,
  QUESTION_VIEW_FIXTURES,
  type QuestionViewFixture,
} from './question_view_fixtures';
import type { QvMode } from '../features/question/qv_mode';
import { SubQuestionPill } from '../features/question/sub_question_pill';

const NUMBERING = new PaperNumbering(QUESTION_VIEW_FIXTURES.map((f) => f.title));
const MODES: readonly QvMode[] = ['answer', 'review', 'view'];

function FixtureViews({ fixture, index }: { fixture: QuestionViewFixture; index: number }) {
  const [answer, setAnswer] = useState<unknown>(null);
  const [submitted, setSubmitted] = useState(0);
  // The first sub-question graded wrong, the others right.
  const graded = toCompoundView(fixture.question).subQuestions.map((s, i) => ({
    subId: s.subId,
    correct: i > 0,
  }));
  return (
    <View testID={`qv_${fixture.key}`} style={styles.fixture}>
      <SectionTitle text={fixture.title} />
      {MODES.map((mode) => (
        <View key={mode} testID={`qv_${fixture.key}_${mode}`} style={styles.mode}>
          <QbText style={[styles.modeLabel, { color: C.text3 }]}>{mode}</QbText>
          <QuestionView
            question={fixture.question}
            mode={mode}
            answer={mode === 'answer' ? answer : fixture.reviewAnswer}
            onAnswer={mode === 'answer' ? setAnswer : undefined}
            onSubmit={mode === 'answer' ? () => setSubmitted((n) => n + 1) : undefined}
            submitKey={`submit_${fixture.key}`}
            revealAnswer={mode !== 'answer'}
            showAnswerPanel={mode !== 'answer'}
            showStudentAnswer={mode === 'review'}
            gradedSubs={mode === 'review' ? graded : null}
            originalType={fixture.question.originalType}
            numbering={NUMBERING.numberingFor(index)}
            score={4}
            showScore
            feedbackScene="answer"
            feedbackAttemptId="demo-attempt"
          />
        </View>
      ))}
      <QbText testID={`echo_${fixture.key}`} style={[styles.echo, { color: C.text2 }]}>
        {JSON.stringify(answer)}
      </QbText>
      <QbText testID={`submitted_${fixture.key}`} style={[styles.echo, { color: C.text2 }]}>
        {`submitted ${submitted}`}
      </QbText>
    </View>
  );
}

/** A long reading as the answer page shows it: one sub-question at a time, pills to switch. */
function FocusedCompound() {
  const subs = toCompoundView(LONG_READING_FIXTURE).subQuestions;
  const [focus, setFocus] = useState(0);
  const [answer, setAnswer] = useState<unknown>({});
  const pills = (
    <View style={styles.pills}>
      {subs.map((s, i) => (
        <SubQuestionPill
          key={s.subId}
          label={String(i + 1)}
          semanticLabel={`第 ${i + 1} 小题`}
          selected={focus === i}
          answered={false}
          onTap={() => setFocus(i)}
        />
      ))}
    </View>
  );
  return (
    <View testID="qv_focused" style={styles.fixture}>
      <SectionTitle text="逐小题" />
      <QuestionView
        question={LONG_READING_FIXTURE}
        mode="answer"
        answer={answer}
        onAnswer={setAnswer}
        focusedSub={focus}
        subPills={pills}
        frameSubQuestions
        numbering={NUMBERING.numberingFor(QUESTION_VIEW_FIXTURES.length - 1)}
        showScore
        feedbackScene="answer"
      />
      <QbText testID="echo_focused" style={[styles.echo, { color: C.text2 }]}>
        {JSON.stringify(answer)}
      </QbText>
    </View>
  );
}

export function QuestionViewTestPage() {
  useAppTheme();
  return (
    <ScrollView
      testID="question-view-test-page"
      style={{ backgroundColor: C.surface0 }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {QUESTION_VIEW_FIXTURES.map((fixture, index) => (
        <FixtureViews key={fixture.key} fixture={fixture} index={index} />
      ))}
      <FocusedCompound />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 120 },
  fixture: { marginBottom: 32 },
  mode: { marginTop: 12 },
  modeLabel: { fontSize: 11.25, marginBottom: 4 },
  echo: { fontSize: 12.125, marginTop: 8, fontFamily: 'monospace' },
  pills: { flexDirection: 'row', columnGap: 6 },
});
