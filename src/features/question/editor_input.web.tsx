import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useInsertionEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, TextInput } from 'react-native';

import type { EditorInputProps } from './editor_input_types';

/**
 * Key events of the text area that nothing above it handles (the card gives the field no key
 * handler of its own): they stop at the text area, so the page's event system does not take
 * each of them up through the whole tree of views. Focus and selection still go through it.
 */
const OWN_EVENTS = ['keydown', 'keypress', 'textInput', 'input'] as const;

/**
 * The editor's text area in the browser. The text area holds what is typed itself, so a
 * keystroke draws nothing at all (a controlled field would render and commit on every key); a
 * text the card draws (`drawn`) is put into it. What is typed is read from its own input events.
 */
export const EditorInput = forwardRef<TextInput, EditorInputProps>(function EditorInput(
  { drawn, onTyped, style, ...props },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  const [initial] = useState(drawn.text);
  const put = useRef(drawn);
  const report = useRef(onTyped);
  useInsertionEffect(() => {
    report.current = onTyped;
  });
  // Before any layout effect of this commit: the selection the card asks for with a new text is
  // set by the text area's own layout effect, and must land on the new text.
  useInsertionEffect(() => {
    if (put.current === drawn) return;
    put.current = drawn;
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (node !== null && node.value !== drawn.text) node.value = drawn.text;
  }, [drawn]);
  useEffect(() => {
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (node === null) return;
    const own = (event: Event) => {
      event.stopPropagation();
      if (event.type === 'input') report.current(node.value);
    };
    for (const type of OWN_EVENTS) node.addEventListener(type, own);
    return () => {
      for (const type of OWN_EVENTS) node.removeEventListener(type, own);
    };
  }, []);
  return (
    <TextInput
      ref={input}
      testID="input_editor"
      multiline
      {...props}
      style={[style, styles.bounded]}
      defaultValue={initial}
    />
  );
});

const styles = StyleSheet.create({
  // The text area fills the box the card gives it, out of the flow and contained, so the layout
  // of a keystroke stays inside it: as a flex item every key laid out each box up to the page.
  bounded: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    contain: 'strict',
  } as object,
});
