import type { ExamQuestion } from '../exam/attempt_model';
import { rawToQuestionData, type QuestionData } from '../question/question_model';

// The question record of an attempt question. The question area will own this adapter; until it
// lands, the answer area builds it here from the fields an attempt question carries.
export function examQuestionToData(question: ExamQuestion): QuestionData {
  return rawToQuestionData({
    id: question.id,
    type: question.type,
    originalType: question.originalType,
    content: question.content,
    options: question.options,
    answer: question.answer,
    explanation: question.explanation,
    subject: question.subject,
    practiceCount: question.practiceCount,
    sourceQuestionId: question.sourceQuestionId,
    raw: question.raw,
  });
}
