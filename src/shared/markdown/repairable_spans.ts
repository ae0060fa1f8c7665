// Builds what a repairable text draws and maps: its spans, a fresh source map of that build,
// and the rendered plain text. Both platform views of `RepairableRichText` start here.
import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { useAppThemeState } from '../../core/theme/theme_provider';
import type { MathParseMode } from '../math/math_segments';
import { buildInlineSpans, type InlineSpan } from './inline_spans';
import { InlineSourceMap } from './inline_source_map';
import { plainTextOfSpans } from './repairable_selection';

export interface RepairableRichTextProps {
  /** The markdown source of this piece of text. */
  readonly text: string;
  readonly style: TextStyle;
  readonly subject?: string | null;
  readonly mathMode?: MathParseMode;
  /** Where `text` stands in the owner's whole source (0 when it is the whole source). */
  readonly sourceOffset?: number;
  /** Receives the start and end (exclusive) of the range to repair in the owner's source. */
  readonly onRepair: (start: number, endExclusive: number) => void;
  /** True when `text` is already normalised (block renderers). */
  readonly assumeNormalized?: boolean;
  readonly testID?: string;
}

export interface RepairableBuild {
  readonly spans: readonly InlineSpan[];
  readonly map: InlineSourceMap;
  readonly plain: string;
}

export function useRepairableSpans({
  text,
  style,
  subject,
  mathMode,
  assumeNormalized = false,
}: RepairableRichTextProps): RepairableBuild {
  const { brightness } = useAppThemeState();
  return useMemo(
    () => {
      // Each build gets its own map, so the map always describes the spans on screen.
      const map = new InlineSourceMap();
      const spans = buildInlineSpans(text, style, subject, { assumeNormalized, map, mathMode });
      return { spans, map, plain: plainTextOfSpans(spans) };
    },
    // The palette is read while building the spans.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, style, subject, mathMode, assumeNormalized, brightness],
  );
}
