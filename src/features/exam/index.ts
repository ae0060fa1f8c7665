// What other features use of the exams: the launch of a practice paper of the library.
export {
  launchPracticePaper,
  setPracticeNavigator,
  type LaunchContext,
  type PracticePaperLaunch,
} from './practice_launch';
