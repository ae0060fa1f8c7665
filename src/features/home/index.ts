// What other features use of the home tab: the icon of a subject row.
export { subjectIcon } from './subject_icon';
