// Draws inline spans as nested texts. Embedded elements (formulas, links, images, blanks, sup and
// sub) get a plain stand-in here; the inline elements' own views replace these stand-ins.
import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import { C } from '../../core/theme/tokens';
import type { InlineSpan } from './inline_spans';

/** One span as a nested text (a text span) or its element. */
export function drawInlineSpan(span: InlineSpan, key: number | string): ReactNode {
  switch (span.kind) {
    case 'text':
      return (
        <Text key={key} style={span.style}>
          {span.text}
        </Text>
      );
    case 'math':
      return (
        <Text key={key} style={[span.style, styles.math]}>
          {span.latex}
        </Text>
      );
    case 'link':
      return (
        <Text key={key} style={[span.style, { color: C.accent }]}>
          {span.label === '' ? span.url : span.label}
        </Text>
      );
    case 'image':
      return (
        <Text key={key} style={[span.style, { color: C.accent }]}>
          {`🖼 ${span.alt === '' ? '图片' : span.alt}`}
        </Text>
      );
    case 'blank':
      return (
        <Text key={key} style={[span.style, { textDecorationLine: 'underline' }]}>
          {` ${span.number} `}
        </Text>
      );
    case 'script':
      return (
        <Text key={key} style={span.style}>
          {span.spans.map(drawInlineSpan)}
        </Text>
      );
  }
}

/** The spans as the children of a text that carries the base style. */
export function drawInlineSpans(spans: readonly InlineSpan[]): ReactNode[] {
  return spans.map(drawInlineSpan);
}

const styles: { math: TextStyle } = { math: { fontStyle: 'italic' } };
