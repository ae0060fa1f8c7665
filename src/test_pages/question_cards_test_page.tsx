import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/theme/theme_provider';
import { C } from '../core/theme/tokens';
import { AnswerPanel } from '../features/question/answer_panel';
import { ChoiceCard, JudgmentCard } from '../features/question/choice_card';
import { PaperNumbering } from '../domain/question/paper_numbering';
import { PaperSectionBadge, QuestionMetaHeader } from '../features/question/question_meta_header';
import { QuestionOption } from '../domain/question/question_model';
import { SubQuestionPill } from '../features/question/sub_question_pill';

const OPTIONS = [
  new QuestionOption('A', '函数 $f(x)=x^2$ 在 $x=0$ 处可导'),
  new QuestionOption('B', '可导必连续'),
  new QuestionOption('C', '连续必可导'),
  new QuestionOption('D', '以上都不对'),
];

const NUMBERING = new PaperNumbering(['多选', '多选', '判断']);

/** Test-build page: the answer cards in mode answer (live) and in review with the answer shown. */
export function QuestionCardsTestPage() {
  useAppTheme();
  const [multi, setMulti] = useState<unknown>(['B']);
  const [judgment, setJudgment] = useState<unknown>(null);
  const [pill, setPill] = useState(0);
  return (
    <ScrollView
      testID="question-cards-test-page"
      style={{ backgroundColor: C.surface0 }}
      contentContainerStyle={styles.content}
    >
      <PaperSectionBadge heading={NUMBERING.headingFor(1, true, { sectionScore: 8 })} />
      <QuestionMetaHeader label={NUMBERING.questionLabel(1)} score={4} practiceCount={2} />
      <View testID="cards-answer">
        <ChoiceCard
          options={OPTIONS}
          multi
          maxSelect={2}
          mode="answer"
          correctAnswer="AB"
          value={multi}
          onChanged={setMulti}
        />
        <JudgmentCard mode="answer" correctAnswer="对" value={judgment} onChanged={setJudgment} />
      </View>
      <View testID="cards-review">
        <QuestionMetaHeader label={NUMBERING.questionLabel(2)} score={2} correct={false} compact />
        <ChoiceCard
          options={OPTIONS}
          multi
          mode="review"
          correctAnswer="AB"
          value={['B', 'C']}
          revealAnswer
        />
        <JudgmentCard mode="review" correctAnswer="对" value="false" revealAnswer />
        <AnswerPanel
          correctAnswer={{ correct_choices: ['A', 'B'] }}
          explanation={'可导必连续，反之不成立：$|x|$ 在 $x=0$ 连续但不可导。'}
          revealAnswer
          graded={false}
          subId="s1"
        />
      </View>
      <View testID="pills" style={styles.pills}>
        {(['full', 'partial', 'zero', 'unknown', null] as const).map((verdict, index) => (
          <SubQuestionPill
            key={index}
            label={String(index + 1)}
            semanticLabel={`第 ${index + 1} 小题`}
            selected={pill === index}
            verdict={verdict}
            answered={index === 4}
            onTap={() => setPill(index)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  pills: { flexDirection: 'row', gap: 6 },
});
