/** Rows the report's lazy list builds before anything scrolls: a phone screen and a little more. */
export const REPORT_LIST_INITIAL_ROWS = 12;
