import type { TextInputProps } from 'react-native';

/** A text the card draws; a new object each time it is drawn anew. */
export interface DrawnText {
  readonly text: string;
}

export interface EditorInputProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  readonly drawn: DrawnText;
  readonly onTyped: (text: string) => void;
}
