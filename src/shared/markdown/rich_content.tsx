// The one view of every rich text of the app (stems, options, answers, analyses, comments,
// notices, chat texts): inline as one run of text that may be clipped to a few lines, or block as
// block markdown. It never fails: each renderer shows what it cannot read as plain text.
import { useMemo } from 'react';
import { View, type TextStyle } from 'react-native';

import { useAppThemeState } from '../../core/theme/theme_provider';
import type { MathParseMode } from '../math/math_segments';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import { InlineRichText } from './inline_render';
import { buildInlineSpans } from './inline_spans';
import { RepairableRichText } from './repairable_text';
import { RichMarkdown, type RepairCallback } from './rich_markdown';

export type RichContentLayout = 'inline' | 'block';

/** How an inline text clipped by `maxLines` ends. */
export type RichTextOverflow = 'ellipsis' | 'clip';

export interface RichContentProps {
  readonly text: string;
  readonly subject?: string | null;
  /** Overrides the subject's math-detection mode; AI output passes "permissive". */
  readonly mathMode?: MathParseMode;
  readonly style?: TextStyle;
  /** Base gap between blocks, block layout only. */
  readonly gap?: number;
  readonly layout?: RichContentLayout;
  /** Inline layout only. */
  readonly maxLines?: number;
  readonly overflow?: RichTextOverflow;
  readonly onRepair?: RepairCallback;
  /** Block layout only: draws the leading blocks within this weight (`RichMarkdown`). */
  readonly drawnWeight?: number;
}

/** Which renderer a rich text takes, from its parameters and its sanitised text alone. */
export type RichContentRenderer = 'none' | 'repairable' | 'inline' | 'block';

export function richContentRenderer(
  text: string,
  sanitized: string,
  layout: RichContentLayout,
  hasRepair: boolean,
): RichContentRenderer {
  if (sanitized.trim() === '') return 'none';
  if (layout === 'block') return 'block';
  return hasRepair && sanitized === text && !sanitized.includes('\r') ? 'repairable' : 'inline';
}

// One object, so that a caller without a style does not defeat the memo of the spans.
const NO_STYLE: TextStyle = {};

export function RichContent({
  text,
  subject,
  mathMode,
  style,
  gap = 0,
  layout = 'inline',
  maxLines,
  overflow,
  onRepair,
  drawnWeight,
}: RichContentProps) {
  const sanitized = sanitizeUtf16(text);
  const renderer = richContentRenderer(text, sanitized, layout, onRepair !== undefined);
  if (renderer === 'none')
    return <View testID="rich-content-empty" style={{ width: 0, height: 0 }} />;
  if (renderer === 'block') {
    return (
      <RichMarkdown
        text={sanitized}
        style={style}
        subject={subject}
        gap={gap}
        mathMode={mathMode}
        assumeNormalized={false}
        onRepair={onRepair}
        drawnWeight={drawnWeight}
      />
    );
  }
  if (renderer === 'repairable' && onRepair !== undefined) {
    return (
      <RepairableRichText
        text={sanitized}
        style={style ?? NO_STYLE}
        subject={subject}
        mathMode={mathMode}
        sourceOffset={0}
        onRepair={onRepair}
        assumeNormalized={false}
      />
    );
  }
  return (
    <InlineText
      text={sanitized}
      style={style ?? NO_STYLE}
      subject={subject}
      mathMode={mathMode}
      maxLines={maxLines}
      overflow={overflow}
    />
  );
}

function InlineText({
  text,
  style,
  subject,
  mathMode,
  maxLines,
  overflow,
}: {
  readonly text: string;
  readonly style: TextStyle;
  readonly subject?: string | null;
  readonly mathMode?: MathParseMode;
  readonly maxLines?: number;
  readonly overflow?: RichTextOverflow;
}) {
  const { brightness } = useAppThemeState();
  // Built again whenever an input of the build changes, the palette included.
  const spans = useMemo(
    () => buildInlineSpans(text, style, subject, { mathMode }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, style, subject, mathMode, brightness],
  );
  return (
    <InlineRichText
      testID="rich-content-inline"
      spans={spans}
      style={style}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'clip' ? 'clip' : 'tail'}
    />
  );
}
