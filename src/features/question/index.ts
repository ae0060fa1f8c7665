// What other features use of the question views: the view, its header, badge and pill, the
// feedback button, the scroll host of a free-text card and its note of typed edits.
export { InputScrollHostContext, type InputScrollHost } from './input_scroll_host';
export { QuestionFeedbackButton } from './question_feedback_button';
export { PaperSectionBadge, QuestionMetaHeader } from './question_meta_header';
export { QuestionView } from './question_view';
export type { GradedSubResult, QuestionViewProps, SubFooterBuilder } from './question_view_types';
export { SubQuestionPill } from './sub_question_pill';
export { TypedEditsContext, type TypedEdits } from './typed_edits';
