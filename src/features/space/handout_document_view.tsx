/*
 * Turns a handout document into a column of titled sections, choosing a view for each block by its
 * type string. Sections without content are dropped first, and when none remain the trimmed
 * markdown content is rendered instead. Data flows one way, from document to section to block;
 * presses on a media card travel back up through onMedia, so playing or opening is left to the
 * caller. Section positions go out through sectionKeys as layouts are reported. The only state
 * held here is whether an answer is open, and the exported helpers are pure functions of a block.
 */
import FileIcon from 'lucide-react-native/icons/file';
import Music from 'lucide-react-native/icons/music';
import Video from 'lucide-react-native/icons/video';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { FadeIn, FadeOut, LinearTransition } from 'react-native-reanimated';

import { C } from '../../core/theme/tokens';
import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { MathText } from '../../shared/markdown/math_text';
import { thumbnailCacheWidth } from '../../shared/utils/image_sizing';
import { Edgy } from '../../shared/widgets/edge_fades';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { SmoothNetworkImage } from '../../shared/widgets/smooth_network_image';

import { sectionHasContent } from '../../domain/classes/handout_content';
import type {
  HandoutBlock,
  HandoutDocument,
  HandoutSection,
} from '../../domain/classes/handout_document';

import type { SectionKeys } from './handout_section_keys';

export { blockHasContent, sectionHasContent } from '../../domain/classes/handout_content';

/**
 * Shared by the panel's resize and the body's fade in and out, so the three animations take the
 * same time.
 */
const ANSWER_MS = 200;
/**
 * Used for both the clipping frame and the image inside it, which have to agree. Being fixed, it
 * also keeps the blocks below from jumping when the picture arrives.
 */
const FIGURE_HEIGHT = 220;

export interface HandoutDocumentViewProps {
  /**
   * Null is treated like a document whose sections are all empty: the markdown content is tried
   * next.
   */
  readonly document: HandoutDocument | null;
  /** The handout's markdown, shown when the document has nothing to show. */
  readonly content: string | null;
  /**
   * Gets the whole block rather than its url, so the receiver can choose by media type and
   * caption.
   */
  readonly onMedia: (block: HandoutBlock) => void;
  /**
   * Looked up by section id; a section whose lookup gives undefined is drawn but not measured.
   */
  readonly sectionKeys: SectionKeys;
}

/** A handout's sections of typed blocks, read-only; the markdown content when none shows. */
export function HandoutDocumentView({
  document,
  content,
  onMedia,
  sectionKeys,
}: HandoutDocumentViewProps) {
  // The optional chain skips the filter for a null document, so both "no document" and "nothing to
  // show" end as an empty array. Indexes used below count the shown sections, not the document's.
  const shown = document?.sections.filter(sectionHasContent) ?? [];
  if (shown.length === 0) {
    // Whitespace alone counts as no content, so null, '' and '  ' all lead to the bare placeholder
    // view.
    const text = content?.trim() ?? '';
    if (text === '') return <View testID="handout-document-none" />;
    return (
      <View testID="handout-content">
        <RichMarkdown text={text} mathMode="permissive" gap={12} />
      </View>
    );
  }
  // A repeated id is tracked as one section: its key goes with the first one shown.
  const keyed = new Set<string>();
  return (
    <View style={{ gap: 24 }} testID="handout-document">
      {shown.map((section, i) => {
        // The lookup in keyed must come before the add below, or every section would look like a
        // repeat. With ids a, b, a the third section gets undefined and no onLayout, so it can't
        // overwrite the position recorded for the first. The set is rebuilt on each render, which
        // gives the same choice every time. Since ids may repeat, React's key is the index
        // instead.
        const key = keyed.has(section.id) ? undefined : sectionKeys.get(section.id);
        keyed.add(section.id);
        // The recorded y is relative to the surrounding column, not to the screen, because
        // onLayout reports positions within the parent.
        return (
          <View
            key={i}
            testID={`handout-section-${i}`}
            onLayout={
              key === undefined
                ? undefined
                : (e) => key.record(e.nativeEvent.layout.y, e.nativeEvent.layout.height)
            }
          >
            <SectionView section={section} onMedia={onMedia} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Blocks are not filtered here: a section is shown or dropped as a whole by its parent, and
 * BlockView decides what a blank block becomes.
 */
function SectionView({
  section,
  onMedia,
}: {
  readonly section: HandoutSection;
  readonly onMedia: (block: HandoutBlock) => void;
}) {
  return (
    <View>
      <QbText style={{ fontSize: 16.875, fontWeight: '600', color: C.text1 }}>
        {section.title}
      </QbText>
      <View style={{ height: 8 }} />
      <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: C.lineSoft }} />
      <View style={{ height: 12 }} />
      <View style={{ gap: 12 }}>
        {section.blocks.map((block, i) => (
          <BlockView key={i} block={block} onMedia={onMedia} />
        ))}
      </View>
    </View>
  );
}

/**
 * What differs between callouts; their shape is the same and lives in Callout.
 */
interface CalloutLook {
  readonly label: string;
  readonly background: string;
  readonly bar: string;
  readonly labelColor: string;
}

/**
 * Null means "not a callout" and tells BlockView to go on to its own switch. A type listed here
 * never reaches that switch, so it should be handled in one of the two places only. The colours
 * are read from C on each call, not kept in a constant built at load time.
 */
function calloutLook(type: string): CalloutLook | null {
  switch (type) {
    // These two share their colours and differ in the label alone: 'concept' reads 概念, 'exercise'
    // reads 练习.
    case 'concept':
    case 'exercise':
      return {
        label: type === 'concept' ? '概念' : '练习',
        background: C.surface1,
        bar: C.line,
        labelColor: C.text2,
      };
    case 'theorem':
      return {
        label: '定理 / 规则',
        background: C.accentSoft,
        bar: C.accentBorder,
        labelColor: C.accentOnDark,
      };
    case 'note':
      return {
        label: '注意 / 易错',
        background: C.successSoft,
        bar: C.success,
        labelColor: C.success,
      };
    case 'example':
      return {
        label: '例题',
        background: C.accentMist,
        bar: C.accentHairline,
        labelColor: C.accent,
      };
    case 'case':
      return { label: '案例', background: C.warningSoft, bar: C.warning, labelColor: C.warning };
    default:
      return null;
  }
}

/** One block by its type; a block with nothing to show is an empty box. */
function BlockView({
  block,
  onMedia,
}: {
  readonly block: HandoutBlock;
  readonly onMedia: (block: HandoutBlock) => void;
}) {
  // Asked first, so callout types are settled before the switch below is entered.
  const callout = calloutLook(block.type);
  if (callout !== null) return <Callout block={block} look={callout} />;
  switch (block.type) {
    case 'paragraph':
      return <BlockMarkdown text={block.text} />;
    case 'list':
      // The text column has flex 1, so long items wrap beside the bullet instead of running under
      // it. The bullet uses styles.body, which matches the size and line height of BlockMarkdown,
      // to sit level with the first line.
      return (
        <View testID="handout-list">
          {block.items.map((item, i) => (
            <View key={i} style={styles.listRow}>
              <QbText style={[styles.body, { color: C.text2 }]}>• </QbText>
              <View style={{ flex: 1 }}>
                <BlockMarkdown text={item} />
              </View>
            </View>
          ))}
        </View>
      );
    case 'answer':
      // Blankness is tested here and in the cases below, before the component is chosen. The
      // panels and boxes don't test it again and would draw a border around nothing.
      return block.text.trim() === '' ? <Empty /> : <AnswerBlock text={block.text} />;
    case 'formula':
      return block.latex.trim() === '' ? <Empty /> : <FormulaBox block={block} />;
    case 'code':
      return block.code.trim() === '' ? <Empty /> : <CodeBox block={block} />;
    case 'figure':
      return block.url.trim() === '' ? <Empty /> : <Figure block={block} />;
    case 'table':
      // Either part is enough: headers alone draw a header row, and rows alone take their width
      // from the longest row.
      return block.rows.length === 0 && block.headers.length === 0 ? (
        <Empty />
      ) : (
        <HandoutTable block={block} />
      );
    case 'media':
      return block.url.trim() === '' ? <Empty /> : <MediaCard block={block} onMedia={onMedia} />;
    case 'divider':
      return (
        <View testID="handout-divider" style={styles.divider}>
          <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: C.lineSoft }} />
        </View>
      );
    // An unknown type still shows its title and text, so a new kind of block degrades to markdown
    // rather than vanishing.
    default:
      return <BlockMarkdown text={block.text} title={block.title} />;
  }
}

function Empty() {
  return <View testID="handout-block-empty" />;
}

/** A block's text as markdown, under its title when it has one; nothing for a blank text. */
function BlockMarkdown({ text, title = '' }: { readonly text: string; readonly title?: string }) {
  // Tested before the title, so a title without text shows nothing. A callout with blank text
  // therefore keeps just its label.
  if (text.trim() === '') return null;
  return (
    <View>
      {title.trim() === '' ? null : (
        <>
          <QbText style={{ fontSize: 13.125, fontWeight: '500', color: C.text1 }}>{title}</QbText>
          <View style={{ height: 4 }} />
        </>
      )}
      <RichMarkdown
        text={text}
        style={{ color: C.text2, fontSize: 13.125, lineHeight: 13.125 * 1.8 }}
        gap={12}
        mathMode="permissive"
      />
    </View>
  );
}

/**
 * The bar has a width but no height: the row stretches it to the height of the text beside it. The
 * rounded corners clip it through the overflow setting in styles.callout.
 */
function Callout({ block, look }: { readonly block: HandoutBlock; readonly look: CalloutLook }) {
  return (
    <View
      testID={`handout-callout-${block.type}`}
      style={[styles.callout, { backgroundColor: look.background }]}
    >
      <View style={{ width: 3, backgroundColor: look.bar }} />
      <View style={{ flex: 1, padding: 12 }}>
        <QbText style={{ fontSize: 11.25, fontWeight: '500', color: look.labelColor }}>
          {look.label}
        </QbText>
        <View style={{ height: 8 }} />
        <BlockMarkdown text={block.text} title={block.title} />
      </View>
    </View>
  );
}

/**
 * Starts closed, and the choice is forgotten when the panel unmounts.
 */
function AnswerBlock({ text }: { readonly text: string }) {
  const [open, setOpen] = useState(false);
  // The body is mounted only while open. The layout transition on the outer view animates the
  // change in height, while the inner view fades; Reanimated keeps the leaving body on screen
  // until its exit animation ends.
  return (
    <Animated.View
      layout={LinearTransition.duration(ANSWER_MS)}
      style={[styles.panel, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}
      testID="handout-answer"
    >
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityLabel="答案 / 解析"
        accessibilityState={{ expanded: open }}
        style={{ padding: 12 }}
        testID="handout-answer-toggle"
      >
        <QbText style={{ fontSize: 13.125, fontWeight: '500', color: C.text1 }}>
          {open ? '▾ ' : '▸ '}答案 / 解析
        </QbText>
      </Pressable>
      {open ? (
        <Animated.View
          entering={FadeIn.duration(ANSWER_MS)}
          exiting={FadeOut.duration(ANSWER_MS)}
          style={{ paddingHorizontal: 12, paddingBottom: 12 }}
          testID="handout-answer-body"
        >
          <BlockMarkdown text={text} />
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/** "$$…$$" unless the service said the formula is inline. */
export function formulaText(block: Pick<HandoutBlock, 'latex' | 'display'>): string {
  // The delimiters carry the display mode to the math renderer: latex x^2 becomes $$x^2$$ when
  // display is true and $x^2$ when it is false.
  return block.display ? `$$${block.latex}$$` : `$${block.latex}$`;
}

/**
 * Reached only with latex that isn't blank, since BlockView has already tested it.
 */
function FormulaBox({ block }: { readonly block: HandoutBlock }) {
  return (
    <View
      testID="handout-formula"
      style={[styles.box, { backgroundColor: C.surface1, borderColor: C.lineSoft, padding: 12 }]}
    >
      <MathText text={formulaText(block)} style={{ fontSize: 15, color: C.text1 }} />
    </View>
  );
}

/**
 * The code is printed exactly as given; trimming happens only in BlockView's blank test, so
 * leading indentation survives. The text is selectable so that it can be copied.
 */
function CodeBox({ block }: { readonly block: HandoutBlock }) {
  return (
    <View
      testID="handout-code"
      style={[styles.box, { backgroundColor: C.sunken, borderColor: C.lineSoft }]}
    >
      <QbText
        style={{ paddingHorizontal: 12, paddingVertical: 8, fontSize: 11.25, color: C.text3 }}
      >
        {block.language}
      </QbText>
      <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: C.lineSoft }} />
      <Edgy contentContainerStyle={{ padding: 12 }}>
        <QbText
          selectable
          style={{
            fontFamily: 'monospace',
            fontSize: 13.125,
            lineHeight: 13.125 * 1.55,
            color: C.text1,
          }}
        >
          {block.code}
        </QbText>
      </Edgy>
    </View>
  );
}

function Figure({ block }: { readonly block: HandoutBlock }) {
  // The hook renders again when the window changes size, for example on rotation, so the decode
  // width follows the current window width.
  const window = useWindowDimensions();
  // Trimmed only to decide whether a caption line is drawn; the line itself prints the caption as
  // given.
  const caption = block.caption.trim();
  return (
    <View testID="handout-figure">
      <View style={{ height: FIGURE_HEIGHT, borderRadius: 8, overflow: 'hidden' }}>
        <SmoothNetworkImage
          url={block.url}
          height={FIGURE_HEIGHT}
          width="100%"
          fit="contain"
          decodeWidth={thumbnailCacheWidth(window, window.width)}
          errorBuilder={() => (
            <View style={[styles.figureError, { backgroundColor: C.surface1 }]}>
              <QbText style={{ fontSize: 12, color: C.text3 }}>图示加载失败</QbText>
            </View>
          )}
        />
      </View>
      {caption === '' ? null : (
        <QbText
          style={{ marginTop: 8, textAlign: 'center', fontSize: 11.25, color: C.text3 }}
          testID="handout-figure-caption"
        >
          {block.caption}
        </QbText>
      )}
    </View>
  );
}

/** The table's columns: its headers, else the longest row's length. */
export function tableColumns(block: Pick<HandoutBlock, 'headers' | 'rows'>): number {
  // Headers win even over longer rows: two headers and a row of three cells give 2, and the third
  // cell is cut.
  if (block.headers.length > 0) return block.headers.length;
  // Rows of 1, 3 and 2 cells give 3. The starting value 0 is the answer for no rows, where reduce
  // would otherwise throw.
  return block.rows.reduce((most, row) => Math.max(most, row.length), 0);
}

/** Each row cut or padded with empty cells to the column count. */
export function tableCells(block: Pick<HandoutBlock, 'headers' | 'rows'>): string[][] {
  const columns = tableColumns(block);
  // Makes the grid rectangular, so borders have no gaps. With two headers, the rows [1] and [1, 2,
  // 3] become [1, ''] and [1, 2].
  return block.rows.map((row) => Array.from({ length: columns }, (_, i) => row[i] ?? ''));
}

/**
 * Header and body are separate flex rows that don't know each other's sizes; one fixed width is
 * what lines their columns up. Four columns take 480.
 */
const CELL_WIDTH = 120;

function HandoutTable({ block }: { readonly block: HandoutBlock }) {
  // A blank cell keeps its View and loses only the markdown, so its borders and width stay. Cells
  // draw their right and bottom edges and the frame below adds the top and left, which keeps inner
  // lines from doubling. The key needs to be unique only within its row.
  const cell = (text: string, key: number, header: boolean) => (
    <View
      key={key}
      style={[
        styles.cell,
        { borderColor: C.lineSoft, backgroundColor: header ? C.sunken : undefined },
      ]}
    >
      {text.trim() === '' ? null : (
        <RichMarkdown
          text={text}
          mathMode="permissive"
          gap={12}
          style={
            header
              ? { color: C.text1, fontSize: 13.125, fontWeight: '500' }
              : { color: C.text2, fontSize: 13.125 }
          }
        />
      )}
    </View>
  );
  // Headers are mapped directly while body rows go through tableCells; the counts agree because
  // tableColumns uses the header count whenever there are headers.
  return (
    <Edgy testID="handout-table">
      <View style={{ borderColor: C.lineSoft, borderTopWidth: 1, borderLeftWidth: 1 }}>
        {block.headers.length === 0 ? null : (
          <View style={styles.row} testID="handout-table-header">
            {block.headers.map((h, i) => cell(h, i, true))}
          </View>
        )}
        {tableCells(block).map((row, r) => (
          <View key={r} style={styles.row} testID={`handout-table-row-${r}`}>
            {row.map((text, i) => cell(text, i, false))}
          </View>
        ))}
      </View>
    </Edgy>
  );
}

/** The media card's name and call to action by the block's media type. */
export function mediaCardTexts(block: Pick<HandoutBlock, 'caption' | 'mediaType'>): {
  readonly label: string;
  readonly action: string;
} {
  // Everything other than 'video' and 'audio' is a file, so 'pdf' gets the attachment wording.
  const kind =
    block.mediaType === 'video' ? 'video' : block.mediaType === 'audio' ? 'audio' : 'file';
  const caption = block.caption.trim();
  const fallback = { video: '视频', audio: '音频', file: '附件' }[kind];
  // A caption holding the text 'null' is treated like a blank one. For a 'pdf' block either gives
  // the label 附件 with the action 点击打开附件.
  return {
    label: caption === '' || caption === 'null' ? fallback : block.caption,
    action: { video: '点击播放视频', audio: '点击播放音频', file: '点击打开附件' }[kind],
  };
}

function MediaCard({
  block,
  onMedia,
}: {
  readonly block: HandoutBlock;
  readonly onMedia: (block: HandoutBlock) => void;
}) {
  const { label, action } = mediaCardTexts(block);
  // Repeats the three-way split of mediaCardTexts; the two must change together, or the icon and
  // the wording would disagree.
  const Icon = block.mediaType === 'video' ? Video : block.mediaType === 'audio' ? Music : FileIcon;
  // The whole card is one press target. Its test id uses the raw media type, so a 'pdf' block is
  // found as handout-media-pdf, not under 'file'.
  return (
    <Pressable
      onPress={() => onMedia(block)}
      accessibilityLabel={`${label}，${action}`}
      style={[
        styles.box,
        styles.media,
        { backgroundColor: C.surface1, borderColor: C.lineSoft, padding: 12 },
      ]}
      testID={`handout-media-${block.mediaType}`}
    >
      <Icon size={20} color={C.accent} />
      <View style={{ flex: 1, gap: 2 }}>
        <QbText style={{ fontSize: 13.125, fontWeight: '500', color: C.text1 }}>{label}</QbText>
        <QbText selectable style={{ fontSize: 11.25, color: C.text3 }}>
          {block.url}
        </QbText>
        <QbText style={{ fontSize: 11.25, color: C.accent }}>{action}</QbText>
      </View>
    </Pressable>
  );
}

/**
 * Colours from C are given inline at render and kept out of this sheet, which is created once when
 * the module loads and would freeze them.
 */
const styles = StyleSheet.create({
  body: { fontSize: 13.125, lineHeight: 13.125 * 1.8 },
  listRow: { flexDirection: 'row', marginBottom: 4 },
  callout: { flexDirection: 'row', borderRadius: 8, overflow: 'hidden' },
  panel: { borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  box: { alignSelf: 'stretch', borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
  media: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: 24, justifyContent: 'center' },
  figureError: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: { flexDirection: 'row' },
  cell: { width: CELL_WIDTH, padding: 8, borderRightWidth: 1, borderBottomWidth: 1 },
});
