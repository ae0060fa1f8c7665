// The refresh lifecycle hook the polling pages share (the report page, the class reports).
export { useGradingRefreshLifecycle } from './use_grading_refresh_lifecycle';
