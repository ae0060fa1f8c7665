import type { TextInput } from 'react-native';

/**
 * Brings the end of the editor's text into view. On Android an editor follows its caret, and
 * the caret has just been put at the end, so there is nothing more to do.
 */
export function jumpEditorToEnd(_input: TextInput | null): void {}
