// What other features use of the answer page's parts: the progress strip, the answer sheet with
// its units, and the bottom bar's fling rule.
export { handleDragEnd, HANDLE_FLING_PX_PER_S } from './answer_bottom_bar';
export { showAnswerSheet, type AnswerSheetLabels } from './answer_sheet';
export type { PaperSegment } from './answer_sheet_model';
export type { AnswerUnit } from './answer_units';
export { PaperSpine } from './paper_spine';
