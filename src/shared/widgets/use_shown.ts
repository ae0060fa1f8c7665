// Old path kept while branches in flight still import it; use ./use_shown_ref.
export { useShownRef } from './use_shown_ref';
