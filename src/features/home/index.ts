// What other features use of the home tab: the icon of a subject row, the quick-practice sheet.
export { subjectIcon } from './subject_icon';
export { showQuickPracticeSheet } from './quick_practice_sheet';
