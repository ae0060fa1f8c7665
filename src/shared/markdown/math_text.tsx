import { View, type TextStyle } from 'react-native';

import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import { InlineRichText } from './inline_render';
import { buildInlineSpans } from './inline_spans';

/** A short text with inline math, detected in the most eager mode (handout formula blocks). */
export function MathText({ text, style }: { readonly text: string; readonly style: TextStyle }) {
  const s = sanitizeUtf16(text);
  if (s.trim() === '') return <View testID="math-text-empty" style={{ width: 0, height: 0 }} />;
  return (
    <InlineRichText
      spans={buildInlineSpans(s, style, null, { mathMode: 'permissive' })}
      style={style}
    />
  );
}
