// Draws inline spans: text spans as nested texts, the rest as embedded elements.

import type { ReactNode } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { QbText } from '../widgets/qb_text';
import {
  ClozeBlank,
  InlineImage,
  InlineLink,
  ScriptElement,
  mathWidgetSpan,
} from './inline_elements';
import { fontSizeOf, type InlineSpan } from './inline_spans';

// A script's style is this fraction of the text around it (`styleForTag`).
const SCRIPT_SCALE = 0.72;

export function renderInlineSpans(spans: readonly InlineSpan[]): ReactNode[] {
  return spans.map((s, i) => {
    const key = String(i);
    switch (s.kind) {
      case 'text':
        return (
          <Text key={key} style={s.style}>
            {s.text}
          </Text>
        );
      case 'math':
        return mathWidgetSpan(s.latex, s.display, s.style, key);
      case 'link':
        return <InlineLink key={key} label={s.label} url={s.url} style={s.style} />;
      case 'image':
        return <InlineImage key={key} url={s.url} alt={s.alt} style={s.style} />;
      case 'blank':
        return <ClozeBlank key={key} number={s.number} style={s.style} />;
      case 'script':
        return (
          <ScriptElement
            key={key}
            position={s.position}
            style={s.style}
            outerSize={fontSizeOf(s.style) / SCRIPT_SCALE}
          >
            {renderInlineSpans(s.spans)}
          </ScriptElement>
        );
    }
  });
}

/** One paragraph of inline spans under a root text in the base style. */
export function InlineRichText({
  spans,
  style,
  ...textProps
}: { readonly spans: readonly InlineSpan[]; readonly style: TextStyle } & Omit<
  TextProps,
  'style'
>) {
  return (
    <QbText style={style} {...textProps}>
      {renderInlineSpans(spans)}
    </QbText>
  );
}
