// The screens that are not on the first road (the shell, the login page and the home tab are),
// fetched together the first time one of them opens (`later_screen.tsx`): one chunk of the web
// build, since a module that two chunks share goes into the common chunk fetched at start.
// Route files name these through `laterScreen`; nothing else imports this file.
export { AnswerPage } from './features/answer/answer_page';
export { ExamDetailPage } from './features/exam/exam_detail_page';
export { ExamHistoryPage } from './features/exam/exam_history_page';
export { ExamTargetPage } from './features/exam/exam_target_page';
export { AboutPage } from './features/member/about_page';
export { FeedbackComposePage } from './features/member/feedback_compose_page';
export { FeedbackPage } from './features/member/feedback_page';
export { InvitePage } from './features/member/invite_page';
export { LegalDocPage } from './features/member/legal_doc_page';
export { ProfileSettingsPage } from './features/member/profile_settings_page';
export { SettingsPage } from './features/member/settings_page';
export { SupportChatPage } from './features/member/support_chat_page';
export { SupportContactPage } from './features/member/support_contact_page';
export { WodePage } from './features/member/wode_page';
export { MemoryBookPage } from './features/memory/memory_book_page';
export { MemoryPage } from './features/memory/memory_page';
export { ImChatPage } from './features/messages/im_chat_page';
export { ImNewThreadPage } from './features/messages/im_new_thread_page';
export { ImThreadsPage } from './features/messages/im_threads_page';
export { NotificationsPage } from './features/notifications/notifications_page';
export { InputFullscreenPage } from './features/question/input_fullscreen';
export { UnifiedReportPage } from './features/report/unified_report_page';
export { CuotiBookPage } from './features/review/cuoti_book_page';
export { ShuatiLibraryPage } from './features/shuati/shuati_library_page';
export { SnapCapturePage } from './features/snap/snap_capture_page';
export { SnapCropPage } from './features/snap/snap_crop_page';
export { SnapResultPage } from './features/snap/snap_result_page';
export { SnapTextPage } from './features/snap/snap_text_page';
export { AttendancePage } from './features/space/pages/attendance_page';
export { CheckinPage } from './features/space/pages/checkin_page';
export { ClassJoinPage } from './features/space/pages/class_join_page';
export { ClassJoinScanPage } from './features/space/pages/class_join_scan_page';
export { ClassNoticeDetailPage } from './features/space/pages/class_notice_detail_page';
export { ClassRankingPage } from './features/space/pages/class_ranking_page';
export { ClassReportsPage } from './features/space/pages/class_reports_page';
export { ClassSchedulePage } from './features/space/pages/class_schedule_page';
export { ClassTasksPage } from './features/space/pages/class_tasks_page';
export { ErrorKpPage } from './features/space/pages/error_kp_page';
export { HandoutReaderPage } from './features/space/pages/handout_reader_page';
export { LeaveRequestPage } from './features/space/pages/leave_request_page';
export { LegacyClassroomRedirect } from './features/space/pages/legacy_classroom_redirect';
export { LessonDetailPage } from './features/space/pages/lesson_detail_page';
export { OfflineSubmissionPage } from './features/space/pages/offline_submission_page';
export { ResourceCenterPage } from './features/space/pages/resource_center_page';
export { SpacePage } from './features/space/pages/space_page';
export { CollectionPage } from './features/study_sets/collection_page';
export { CuotiPage } from './features/study_sets/cuoti_page';
export { VolunteerDetailPage } from './features/volunteer/volunteer_detail_page';
export { VolunteerPage } from './features/volunteer/volunteer_page';

// The test-only pages, as their routes open them: outside the test build each module is empty
// (metro.config.js), and those routes go home.
export { AccountSheetsTestPage } from './test_pages/account_sheets_test_page';
export { AiPanelTestPage } from './test_pages/ai_panel_test_page';
export { AnswerViewsTestPage } from './test_pages/answer_views_test_page';
export { BenchFormulasTestPage } from './test_pages/bench_formulas_test_page';
export { BenchOpenTestPage } from './test_pages/bench_open_test_page';
export { FilterTestPage } from './test_pages/filter_test_page';
export { InputCardTestPage } from './test_pages/input_card_test_page';
export { KitTestPage } from './test_pages/kit_test_page';
export { QuestionCardsTestPage } from './test_pages/question_cards_test_page';
export { QuestionViewTestPage } from './test_pages/question_view_test_page';
export { RichTestPage } from './test_pages/rich_test_page';
export { RichTextTestPage } from './test_pages/rich_text_test_page';
export { TextRepairTestPage } from './test_pages/text_repair_test_page';
export { SnapCropTestPage } from './test_pages/snap_crop_test_page';
