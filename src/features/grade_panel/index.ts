// What other features use of the grade views: the result panels, the status banner and the
// texts and colours of grades and answer values.
export {
  answerText,
  gradeVerdictColor,
  gradeVerdictWord,
  studentAnswerText,
} from './grade_display';
export { GradeResultPanel, SubGradePanel } from './grade_result_panel';
export { GradingStatusBanner } from './grading_status_banner';
