import type { TextInput } from 'react-native';

/** Brings the end of the editor's text into view: the browser's text area keeps its own scroll. */
export function jumpEditorToEnd(input: TextInput | null): void {
  const node = input as unknown as HTMLTextAreaElement | null;
  if (node !== null && typeof node.scrollHeight === 'number') node.scrollTop = node.scrollHeight;
}
