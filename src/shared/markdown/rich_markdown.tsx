// The block renderer: a text normalised, cut into blocks and stacked with gaps that depend on the
// two neighbouring blocks. Paragraph-like blocks get their content from the inline spans; display
// math and tables scroll sideways instead of wrapping or shrinking.
//
// Rich text is read again whenever its inputs change; nothing is kept between views. Within one
// view, the parse and the built blocks are memoised on every input they read (text, normalised
// flag, base style, subject, math mode, gap, palette), so a re-render with the same inputs does
// not parse again and one with any other input does.
import { Fragment, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAppThemeState } from '../../core/theme/theme_provider';
import { C, withOpacity } from '../../core/theme/tokens';
import { prepareLatexForRender } from '../math/latex_repair';
import { LocalMathWithFallback } from '../math/math_views';
import type { MathParseMode } from '../math/math_segments';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import { resolveMediaUrl } from '../../core/net/media_url';
import { thumbnailCacheWidth } from '../utils/image_sizing';
import { Edgy } from '../widgets/edge_fades';
import { QbText } from '../widgets/qb_text';
import { SmoothNetworkImage } from '../widgets/smooth_network_image';
import {
  boldTitleStyle,
  codeBlockStyle,
  defaultMarkdownStyle,
  gapBefore,
  headingStyle,
  leadingBlockCount,
  listLineHeight,
  listMarker,
  minColumnWidth,
  quoteStyle,
  spacerHeight,
  tableGrid,
  tableStyles,
  withLineHeight,
} from './block_layout';
import { BlockGap } from './block_gap';
import { ListRow } from './list_row';
import { CellBox, CellRowBox } from './table_cell_boxes';
import { parseBlocks, type MdBlock, type MdTableRows } from './block_markdown_parser';
import { MathChip } from './inline_elements';
import { InlineRichText, renderInlineSpans } from './inline_render';
import { buildInlineSpans, type InlineSpan } from './inline_spans';
import { RepairableRichText } from './repairable_text';
import { normalizeRichText } from './rich_text_normalize';
import { themedMemo } from '../../core/theme/themed_memo';

/** Receives the start and the end (exclusive) of the source range the user asks to repair. */
export type RepairCallback = (start: number, end: number) => void;

export interface RichMarkdownProps {
  readonly text: string;
  /** Base style; colour `C.text1`, size 15, line height 1.8 when absent. */
  readonly style?: TextStyle;
  readonly subject?: string | null;
  readonly mathMode?: MathParseMode;
  /** Base gap between blocks (callers use 4 to 12). */
  readonly gap?: number;
  /** True when the text was normalised before (the streamed answer's settled part). */
  readonly assumeNormalized?: boolean;
  readonly onRepair?: RepairCallback;
  /**
   * Draws only the leading blocks within this weight (`leadingBlockCount`), at least one: the
   * first turn of a long text; all of them when absent. A larger one later keeps those drawn.
   */
  readonly drawnWeight?: number;
}

const DEFAULT_GAP = 8;

/** What one build reads of the text: the sanitised and normalised forms and the blocks. */
interface PreparedText {
  readonly sanitized: string;
  readonly normalized: string;
  readonly blocks: readonly MdBlock[];
}

function prepareText(text: string, assumeNormalized: boolean): PreparedText {
  const sanitized = sanitizeUtf16(text);
  const normalized = assumeNormalized ? sanitized : normalizeRichText(sanitized, { tables: true });
  return { sanitized, normalized, blocks: parseBlocks(normalized) };
}

/**
 * Whether a repair may be offered: only when the blocks' source offsets are offsets in the
 * caller's own text (nothing was replaced or normalised, and no "\r" shifts the lines).
 */
export function keepsRepair(text: string, prepared: PreparedText): boolean {
  return (
    prepared.sanitized === text &&
    prepared.normalized === prepared.sanitized &&
    !prepared.sanitized.includes('\r')
  );
}

/** The offset at which a block's text may be repaired, or null when it maps to no one place. */
export function repairOffset(block: MdBlock): number | null {
  return block.sourceStart >= 0 ? block.sourceStart : null;
}

interface BuildContext {
  readonly base: TextStyle;
  readonly subject?: string | null;
  readonly mathMode?: MathParseMode;
  readonly gap: number;
  /** The owner's repair callback when this build offers repair; absent otherwise. */
  readonly onRepair?: RepairCallback;
}

export function RichMarkdown({
  text,
  style,
  subject,
  mathMode,
  gap = DEFAULT_GAP,
  assumeNormalized = false,
  onRepair,
  drawnWeight,
}: RichMarkdownProps) {
  const { brightness } = useAppThemeState();
  const prepared = useMemo(() => prepareText(text, assumeNormalized), [text, assumeNormalized]);
  const repair = onRepair !== undefined && keepsRepair(text, prepared) ? onRepair : undefined;
  const column = useMemo(() => {
    const base = style ?? defaultMarkdownStyle();
    const ctx: BuildContext = { base, subject, mathMode, gap, onRepair: repair };
    const views: ReactNode[] = [];
    prepared.blocks.forEach((block, i) => {
      if (i > 0) {
        const height = gapBefore(block, prepared.blocks[i - 1], gap);
        views.push(<BlockGap key={`g${i}`} testID="md-gap" height={height} />);
      }
      views.push(<MarkdownBlock key={`b${i}`} block={block} ctx={ctx} />);
    });
    return views;
    // The palette is read while building: a switch of light and dark builds again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [prepared, style, subject, mathMode, gap, repair, brightness]);
  if (prepared.blocks.length === 0) return <View style={styles.none} />;
  const count =
    drawnWeight === undefined ? Infinity : leadingBlockCount(prepared.blocks, drawnWeight);
  // A block and the gap before it stand together: the first `count` blocks end at 2 × count − 1.
  return (
    <View testID="rich-markdown" style={styles.column}>
      {count < prepared.blocks.length ? column.slice(0, 2 * count - 1) : column}
    </View>
  );
}

const MarkdownBlock = themedMemo(function MarkdownBlock({
  block,
  ctx,
}: {
  readonly block: MdBlock;
  readonly ctx: BuildContext;
}) {
  const { base, gap } = ctx;
  switch (block.kind) {
    case 'heading':
      return (
        <View style={styles.headingInset}>
          <InlineBody block={block} style={headingStyle(base, block.level)} ctx={ctx} />
        </View>
      );
    case 'paragraph':
      return <InlineBody block={block} style={base} ctx={ctx} />;
    case 'ul':
    case 'ol':
      return (
        <ListRow marker={listMarker(block)} lineHeight={listLineHeight(base)} indent={block.indent}>
          <InlineBody block={block} style={base} ctx={ctx} />
        </ListRow>
      );
    case 'quote':
      return (
        <View
          testID="md-quote"
          style={[
            styles.quote,
            { backgroundColor: withOpacity(C.sunken, 0.65), borderLeftColor: C.line },
          ]}
        >
          <InlineBody block={block} style={quoteStyle(base)} ctx={ctx} />
        </View>
      );
    case 'code':
      return (
        <View
          testID="md-code"
          style={[styles.code, { backgroundColor: C.sunken, borderColor: C.lineSoft }]}
        >
          <QbText style={codeBlockStyle(base)}>{block.text}</QbText>
        </View>
      );
    case 'spacer':
      return <BlockGap testID="md-spacer" height={spacerHeight(gap)} />;
    case 'boldTitle':
      return (
        <View style={styles.boldTitleInset}>
          <InlineBody block={block} style={boldTitleStyle(base)} ctx={ctx} />
        </View>
      );
    case 'table':
      return <MarkdownTable rows={block.rows ?? []} ctx={ctx} />;
    case 'hr':
      return (
        <View style={styles.hrInset}>
          <View testID="md-hr" style={[styles.hr, { backgroundColor: C.line }]} />
        </View>
      );
    case 'math':
      return <MathBlock latex={block.text} style={base} />;
    case 'image':
      return <MarkdownImage url={block.text} alt={block.alt ?? ''} style={base} />;
  }
});

function InlineBody({
  block,
  style,
  ctx,
}: {
  readonly block: MdBlock;
  readonly style: TextStyle;
  readonly ctx: BuildContext;
}) {
  const offset = repairOffset(block);
  if (ctx.onRepair !== undefined && offset !== null) {
    return (
      <RepairableRichText
        testID="md-repairable"
        text={block.text}
        style={style}
        subject={ctx.subject}
        mathMode={ctx.mathMode}
        sourceOffset={offset}
        onRepair={ctx.onRepair}
        assumeNormalized
      />
    );
  }
  return <InlineRichText spans={blockSpans(block.text, style, ctx)} style={style} />;
}

function blockSpans(text: string, style: TextStyle, ctx: BuildContext): InlineSpan[] {
  return buildInlineSpans(text, style, ctx.subject, {
    assumeNormalized: true,
    mathMode: ctx.mathMode,
  });
}

/** Display math centred in a sideways-scrolling strip; a wide formula scrolls, never shrinks. */
function MathBlock({ latex, style }: { readonly latex: string; readonly style: TextStyle }) {
  if (latex.trim() === '') return <View style={styles.none} />;
  return (
    <Edgy testID="md-math" contentContainerStyle={styles.mathStrip}>
      <LocalMathWithFallback
        latex={prepareLatexForRender(latex, true)}
        display
        style={withLineHeight(style, 1.2)}
      />
    </Edgy>
  );
}

const IMAGE_HEIGHT = 300;

function MarkdownImage({
  url,
  alt,
  style,
}: {
  readonly url: string;
  readonly alt: string;
  readonly style: TextStyle;
}) {
  const metrics = useWindowDimensions();
  const [offered, setOffered] = useState(0);
  const resolved = resolveMediaUrl(url);
  if (resolved === undefined) {
    return alt === '' ? <View style={styles.none} /> : <QbText style={style}>{alt}</QbText>;
  }
  const width = Number.isFinite(offered) && offered > 0 ? offered : metrics.width;
  return (
    <View
      testID="md-image"
      style={styles.image}
      onLayout={(e) => setOffered(e.nativeEvent.layout.width)}
    >
      <SmoothNetworkImage
        url={resolved}
        width="100%"
        height={IMAGE_HEIGHT}
        fit="contain"
        alignment={{ left: 0 }}
        decodeWidth={thumbnailCacheWidth(metrics, width)}
        accessibilityLabel={alt === '' ? undefined : alt}
        errorBuilder={() =>
          alt === '' ? null : <QbText style={[style, { color: C.text3 }]}>{alt}</QbText>
        }
      />
    </View>
  );
}

/** Measured cell heights of one table, by "row:column"; a new table starts empty. */
interface CellHeights {
  readonly rows: MdTableRows;
  readonly heights: ReadonlyMap<string, number>;
}

function MarkdownTable({ rows, ctx }: { readonly rows: MdTableRows; readonly ctx: BuildContext }) {
  const { width } = useWindowDimensions();
  // Columns are laid out one by one (each as wide as its widest cell), so a row whose cell holds
  // something taller than a line (a fraction) would stand higher in that column than in the
  // others: every cell of a row takes the height of the row's tallest cell.
  // The browser levels the rows itself (a grid filled column by column), so no cell is measured
  // there: each measurement is a timer and a forced layout of the page.
  const [measured, setMeasured] = useState<CellHeights>({ rows, heights: new Map() });
  const heights = measured.rows === rows ? measured.heights : null;
  const grid = tableGrid(rows);
  if (grid === null) return <View style={styles.none} />;
  const { body, header } = tableStyles(ctx.base);
  const minWidth = minColumnWidth(width);
  const rowHeight = (r: number) => {
    let h = 0;
    for (let c = 0; c < grid.header.length; c++) h = Math.max(h, heights?.get(`${r}:${c}`) ?? 0);
    return h;
  };
  const report = (r: number, c: number, h: number) =>
    setMeasured((old) => {
      const base = old.rows === rows ? old.heights : new Map<string, number>();
      if (base.get(`${r}:${c}`) === h) return old;
      return { rows, heights: new Map(base).set(`${r}:${c}`, h) };
    });
  const cell = (text: string, r: number, c: number, style: TextStyle, background: string) => (
    <TableCell
      key={r}
      text={text}
      style={style}
      ctx={ctx}
      background={background}
      first={c === 0}
      minHeight={LEVELLED_BY_GRID ? 0 : rowHeight(r)}
      onHeight={LEVELLED_BY_GRID ? undefined : (h) => report(r, c, h)}
    />
  );
  const rowCount = grid.body.length + 1;
  return (
    <View
      testID="md-table"
      style={[styles.table, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}
    >
      <Edgy testID="md-table-scroll">
        <View style={LEVELLED_BY_GRID ? gridColumns(rowCount, minWidth) : styles.columns}>
          {grid.header.map((head, c) => (
            <View
              key={c}
              testID="md-column"
              style={LEVELLED_BY_GRID ? GRID_COLUMN : { minWidth, flexShrink: 0 }}
            >
              {cell(head, 0, c, header, C.sunken)}
              {grid.body.map((row, r) =>
                cell(
                  row[c],
                  r + 1,
                  c,
                  body,
                  r % 2 === 1 ? withOpacity(C.sunken, 0.35) : 'transparent',
                ),
              )}
            </View>
          ))}
        </View>
      </Edgy>
    </View>
  );
}

/** Whether the browser's grid keeps a table's rows level (web), instead of measured cells. */
const LEVELLED_BY_GRID = Platform.OS === 'web';

/**
 * The browser's table: the cells of every column in one grid, filled column by column (the
 * order the cells stand in), each column as wide as its widest cell and at least `minWidth`,
 * each row as tall as its tallest cell. Style keys React Native does not type, hence the cast.
 */
function gridColumns(rowCount: number, minWidth: number): ViewStyle {
  return {
    display: 'grid',
    gridAutoFlow: 'column',
    gridTemplateRows: `repeat(${rowCount}, auto)`,
    gridAutoColumns: `minmax(${minWidth}px, max-content)`,
    alignItems: 'stretch',
  } as unknown as ViewStyle;
}

/** A column's own box gives way to its cells, which stand in the table's grid. */
const GRID_COLUMN = { display: 'contents' } as unknown as ViewStyle;

function TableCell({
  text,
  style,
  ctx,
  background,
  first,
  minHeight,
  onHeight,
}: {
  readonly text: string;
  readonly style: TextStyle;
  readonly ctx: BuildContext;
  readonly background: string;
  readonly first: boolean;
  readonly minHeight: number;
  /** Told the cell's height where rows are levelled by measuring. */
  readonly onHeight?: (height: number) => void;
}) {
  return (
    <CellBox
      background={background}
      rule={first ? null : C.lineSoft}
      minHeight={minHeight}
      onLayout={onHeight === undefined ? undefined : (e) => onHeight(e.nativeEvent.layout.height)}
    >
      <CellInlineRow text={text.trim()} style={style} ctx={ctx} />
    </CellBox>
  );
}

const EMPTY_CELL_HEIGHT = 14;

/** One line of a cell: its spans side by side, never wrapping (a long cell widens its column). */
function CellInlineRow({
  text,
  style,
  ctx,
}: {
  readonly text: string;
  readonly style: TextStyle;
  readonly ctx: BuildContext;
}) {
  const views = text === '' ? [] : cellViews(blockSpans(text, style, ctx));
  // Every cell is at least a line high, so that an empty cell keeps its row level with the others.
  const lineHeight = style.lineHeight ?? EMPTY_CELL_HEIGHT;
  if (views.length === 0) return <CellRowBox minHeight={Math.max(EMPTY_CELL_HEIGHT, lineHeight)} />;
  return <CellRowBox minHeight={lineHeight}>{views}</CellRowBox>;
}

/** Text spans as one-line texts and embedded elements as they are, in order. */
function cellViews(spans: readonly InlineSpan[]): ReactNode[] {
  const views: ReactNode[] = [];
  spans.forEach((span, i) => {
    if (span.kind === 'text') {
      if (span.text === '') return;
      views.push(
        <QbText key={i} numberOfLines={1} style={[span.style, styles.noShrink]}>
          {span.text}
        </QbText>,
      );
    } else {
      // A formula stands in the row at its own size: the baseline wrapper it takes inside a
      // line keeps its height out of the layout, which would let it spill out of the cell.
      views.push(
        span.kind === 'math' ? (
          <MathChip key={i} latex={span.latex} display={span.display} style={span.style} />
        ) : (
          <Fragment key={i}>{renderInlineSpans([span])}</Fragment>
        ),
      );
    }
  });
  return views;
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  column: { alignItems: 'stretch', alignSelf: 'stretch' },
  headingInset: { paddingVertical: 2 },
  boldTitleInset: { paddingVertical: 4 },
  hrInset: { paddingVertical: 2 },
  hr: { height: 1 },
  quote: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderLeftWidth: 3,
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  code: { padding: 12, borderWidth: 1, borderRadius: 8 },
  mathStrip: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  image: { alignSelf: 'stretch', height: IMAGE_HEIGHT, borderRadius: 8, overflow: 'hidden' },
  table: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  noShrink: { flexShrink: 0 },
});
