// What other features use of the home tab: the quick-practice sheet.
export { showQuickPracticeSheet } from './quick_practice_sheet';
