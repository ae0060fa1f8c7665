/**
 * Rows the report's lazy list builds in its first render: the masthead, the summary and the start
 * of the navigator, so that the first frame costs the same for any length of paper. The list
 * fills the rest of the screen in its next batches.
 */
export const REPORT_LIST_INITIAL_ROWS = 6;
