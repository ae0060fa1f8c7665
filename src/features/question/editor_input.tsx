import { forwardRef, useState } from 'react';
import { TextInput } from 'react-native';

import type { EditorInputProps } from './editor_input_types';

/**
 * The editor's text area. It shows what is typed by itself, so a keystroke draws only this
 * view; a text the card draws (`drawn`) replaces what it shows.
 */
export const EditorInput = forwardRef<TextInput, EditorInputProps>(function EditorInput(
  { drawn, onTyped, ...props },
  ref,
) {
  const [shown, setShown] = useState(drawn.text);
  const [seen, setSeen] = useState(drawn);
  if (seen !== drawn) {
    setSeen(drawn);
    setShown(drawn.text);
  }
  return (
    <TextInput
      ref={ref}
      testID="input_editor"
      multiline
      {...props}
      value={shown}
      onChangeText={(next) => {
        setShown(next);
        onTyped(next);
      }}
    />
  );
});
