// What other features use of the study sets: the error-intake and collection sheets and the
// filter's bar and sheet.
export { showCollectSheet } from './collect_sheet';
export { showErrorIntake } from './error_intake_sheet';
export { StudySetFilterBar } from './study_set_filter_bar';
export { showStudySetFilterSheet } from './study_set_filter_sheet';
