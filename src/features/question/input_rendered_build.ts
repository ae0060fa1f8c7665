// What the rendered answer draws and maps: the inline spans of the answer, the source map of
// that very build (none when the answer cannot be followed back to its text), and the
// rendered plain text.
import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import { useAppThemeState } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { buildInlineSpans, type InlineSpan } from '../../shared/markdown/inline_spans';
import { InlineSourceMap } from '../../shared/markdown/inline_source_map';
import { plainTextOfSpans } from '../../shared/markdown/repairable_selection';

export interface RenderedAnswerBuild {
  readonly spans: readonly InlineSpan[];
  /** Null when a selection cannot be mapped back: then the answer is not selectable. */
  readonly map: InlineSourceMap | null;
  readonly plain: string;
  readonly style: TextStyle;
}

export function buildRenderedAnswer(text: string, subject: string): RenderedAnswerBuild {
  const source = sanitizeUtf16(text);
  const map = new InlineSourceMap();
  const style: TextStyle = { fontSize: 15, lineHeight: 24, color: C.text1 };
  const spans = buildInlineSpans(source, style, subject === '' ? null : subject, { map });
  // Unpaired surrogates were replaced: offsets of the source are not those of the text.
  const usable = source === text && map.valid;
  return { spans, map: usable ? map : null, plain: plainTextOfSpans(spans), style };
}

export function useRenderedAnswer(text: string, subject: string): RenderedAnswerBuild {
  const { brightness } = useAppThemeState();
  // The palette is read while building the spans.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => buildRenderedAnswer(text, subject), [text, subject, brightness]);
}

/** Props both platform views of the rendered answer take. */
export interface RenderedAnswerProps {
  readonly text: string;
  readonly subject: string;
  /** A new selection of the rendered answer as a source range, or null for none. */
  readonly onSelection: (range: readonly [number, number] | null) => void;
  /** "拷贝": the source of the range goes to the clipboard. */
  readonly onCopy: (range: readonly [number, number]) => void;
  /** A press on an answer that cannot be selected: select everything in the editor. */
  readonly onSelectAllAndEdit: () => void;
  /** A tap on the answer (Android): the editor takes the focus. */
  readonly onEdit: () => void;
  /** "AI 修复" of the selection view (Android): correct the range at once. */
  readonly onCorrect: (range: readonly [number, number]) => void;
}
