/** One tracked tap target: the page, the module and the element it belongs to. */
export interface ModuleClickValue {
  readonly pageId: string;
  readonly moduleId: string;
  readonly element: string;
}

const click = (pageId: string, moduleId: string, element: string): ModuleClickValue =>
  Object.freeze({ pageId, moduleId, element });

/**
 * The fixed vocabulary of tracked taps, passed to `Analytics.click`. The four `nav…` members
 * are the tab bar's, in the order of the tabs; every text matches ^[a-z][a-z0-9_]{0,63}$.
 */
export const ModuleClick = Object.freeze({
  navHome: click('navigation', 'home', 'open_home'),
  navPractice: click('navigation', 'practice', 'open_practice'),
  navSpace: click('navigation', 'classroom', 'open_learning_space'),
  navProfile: click('navigation', 'account', 'open_profile'),
  homeGoal: click('home', 'exam_goal', 'open_exam_goal'),
  homeSubjectPractice: click('home', 'practice', 'open_subject_practice'),
  homeContinuePractice: click('home', 'practice', 'continue_practice'),
  homeQuickPractice: click('home', 'practice', 'open_quick_practice'),
  homeMockExam: click('home', 'exam', 'open_mock_exam'),
  homePastExam: click('home', 'exam', 'open_past_exam'),
  homeErrorBook: click('home', 'error_book', 'open_error_book'),
  homeContinueReview: click('home', 'error_book', 'continue_review'),
  homeStudySets: click('home', 'study_set', 'open_study_sets'),
  homeMemory: click('home', 'memory', 'open_memory'),
  homePhoto: click('home', 'photo_answer', 'open_photo_answer'),
  homeRecord: click('home', 'ai_record', 'open_ai_record'),
  librarySubject: click('practice_library', 'practice', 'select_subject'),
  libraryPastExam: click('practice_library', 'exam', 'select_past_exam'),
  libraryMockExam: click('practice_library', 'exam', 'select_mock_exam'),
  librarySpecial: click('practice_library', 'practice', 'select_special_practice'),
  libraryPracticePaper: click('practice_library', 'practice', 'open_practice_paper'),
  libraryExamPaper: click('practice_library', 'exam', 'open_exam_paper'),
  libraryCollection: click('practice_library', 'practice', 'open_collection'),
  startExam: click('exam_detail', 'exam', 'start_exam'),
  startPaperPractice: click('exam_detail', 'practice', 'start_practice'),
  resumeExam: click('exam_detail', 'exam', 'resume_exam'),
  resumePaperPractice: click('exam_detail', 'practice', 'resume_practice'),
  openErrorSubject: click('error_book', 'error_book', 'open_subject'),
  openStudySubject: click('study_sets', 'study_set', 'open_subject'),
  sendAiFollowUp: click('answer', 'ai_chat', 'send_follow_up'),
  sendPhotoChat: click('photo_result', 'photo_answer', 'send_chat'),
  classSchedule: click('learning_space', 'classroom', 'open_schedule'),
  classLesson: click('learning_space', 'classroom', 'open_lesson'),
  classTasks: click('learning_space', 'classroom', 'open_tasks'),
  classTask: click('learning_space', 'classroom', 'open_task'),
  classCheckin: click('learning_space', 'classroom', 'open_checkin'),
  classAttendance: click('learning_space', 'classroom', 'open_attendance'),
  classAsset: click('learning_space', 'classroom', 'open_asset'),
  classSwitch: click('learning_space', 'classroom', 'switch_class'),
  classOnline: click('learning_space', 'classroom', 'open_online_workspace'),
  classOffline: click('learning_space', 'classroom', 'open_class_workspace'),
  profilePlanner: click('profile', 'study_planner', 'open_planner'),
});
