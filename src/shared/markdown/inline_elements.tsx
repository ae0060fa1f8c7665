// The elements embedded in a line of rich text: formulas, links, images, cloze blanks, and raised
// or lowered scripts. Embedded views sit with their bottom on the text's baseline in React Native
// and in the browser; `BaselineChild` moves a child so that a chosen point of it sits there.

import { useMemo, useState, type ReactNode } from 'react';
import { Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import { C } from '../../core/theme/tokens';
import { clipboard } from '../../platform/clipboard';
import { resolveMediaUrl } from '../../core/net/media_url';
import { thumbnailCacheWidth } from '../utils/image_sizing';
import { prepareLatexForRender } from '../math/latex_repair';
import {
  InlineTexFormula,
  ServerMathFallback,
  TexFormula,
  useTexFormulaBox,
} from '../math/math_views';
import { QbText } from '../widgets/qb_text';
import { showToast } from '../widgets/qb_toast';
import { SmoothNetworkImage } from '../widgets/smooth_network_image';
import { useShownRef } from '../widgets/use_shown_ref';
import { fontSizeOf } from './inline_spans';

/**
 * Reports `baseline` (from the child's top) as its baseline: the box is that tall and the rest
 * of the child hangs below the line's baseline. The child is laid out out of flow, so that no
 * text inside it lends the box a baseline of its own (a browser would take it): the box's bottom
 * is its baseline on every platform. Its width follows the child's.
 */
export function BaselineChild({
  baseline,
  width: knownWidth,
  children,
}: {
  readonly baseline: number;
  /**
   * The child's width when the caller knows it (a typeset formula): the child is then not
   * measured. Each measurement reads the layout in the browser, after a timer of its own.
   */
  readonly width?: number;
  readonly children: ReactNode;
}) {
  const [measured, setMeasured] = useState(0);
  const known = knownWidth !== undefined;
  return (
    <View
      testID="baseline-child"
      style={{
        height: Math.max(0, baseline),
        width: known ? knownWidth : measured,
        overflow: 'visible',
      }}
    >
      <View
        style={{ position: 'absolute', top: 0, left: 0 }}
        onLayout={known ? undefined : (e) => setMeasured(e.nativeEvent.layout.width)}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * A tall element in a line (an image, a display formula left inside a paragraph): it stands on
 * the baseline with its whole height above it. Centring it on the line would hang half of it
 * below the baseline, where a line box reserves no room, over the next line.
 */
function StandOnLine({
  fontPx,
  children,
}: {
  readonly fontPx: number;
  readonly children: (onHeight: (h: number) => void) => ReactNode;
}) {
  const [height, setHeight] = useState(fontPx);
  return <BaselineChild baseline={height}>{children(setHeight)}</BaselineChild>;
}

/** A formula typeset on the device, with the service's rendering as its fall-back. */
export function MathChip({
  latex,
  display,
  style,
  onHeight,
  onDrawFailed,
}: {
  readonly latex: string;
  readonly display: boolean;
  readonly style: TextStyle;
  readonly onHeight?: (h: number) => void;
  readonly onDrawFailed?: () => void;
}) {
  const prepared = prepareLatexForRender(latex, display);
  const inset = display ? { paddingVertical: 4 } : null;
  const fallback = () => <ServerMathFallback latex={prepared} display={display} style={style} />;
  // The typesetter reports every failure, a throw included, as a rejected formula.
  return (
    <View style={[{ alignItems: 'flex-start' }, inset]}>
      <TexFormula
        latex={prepared}
        display={display}
        style={chipStyle(style)}
        fallback={fallback}
        onHeight={onHeight}
        onDrawFailed={onDrawFailed}
      />
    </View>
  );
}

function chipStyle(style: TextStyle): TextStyle {
  return { ...style, lineHeight: fontSizeOf(style) * 1.2 };
}

interface ChipPlacement {
  /** The LaTeX as it is typeset. */
  readonly prepared: string;
  /** Undefined once the service draws the formula instead: that drawing is measured. */
  readonly width: number | undefined;
  readonly onDrawFailed: () => void;
}

/**
 * The width of a formula's chip without measuring it: what the typesetter gives, or the
 * placeholder's while it loads.
 */
function useChipPlacement(latex: string, display: boolean, style: TextStyle): ChipPlacement {
  const [drawFailed, setDrawFailed] = useState(false);
  const prepared = useMemo(() => prepareLatexForRender(latex, display), [latex, display]);
  const box = useTexFormulaBox(prepared, display, style);
  return {
    prepared,
    width: drawFailed || box === null ? undefined : box.width,
    onDrawFailed: () => setDrawFailed(true),
  };
}

/** An inline formula: its point 0.8 × the font size below its top on the baseline. */
function InlineMath({ latex, style }: { readonly latex: string; readonly style: TextStyle }) {
  const chip = useChipPlacement(latex, false, style);
  const baseline = 0.8 * fontSizeOf(style);
  const general = (
    <BaselineChild baseline={baseline} width={chip.width}>
      <MathChip latex={latex} display={false} style={style} onDrawFailed={chip.onDrawFailed} />
    </BaselineChild>
  );
  if (chip.width === undefined) return general;
  return (
    <InlineTexFormula
      latex={chip.prepared}
      style={chipStyle(style)}
      baseline={baseline}
      onDrawFailed={chip.onDrawFailed}
    >
      {general}
    </InlineTexFormula>
  );
}

/** A display formula left in a line: it stands on the baseline with its whole height above. */
function DisplayMathInLine({
  latex,
  style,
}: {
  readonly latex: string;
  readonly style: TextStyle;
}) {
  const chip = useChipPlacement(latex, true, style);
  const [height, setHeight] = useState(fontSizeOf(style));
  return (
    <BaselineChild baseline={height} width={chip.width}>
      <MathChip
        latex={latex}
        display
        style={style}
        onHeight={(h) => setHeight(h + 8)}
        onDrawFailed={chip.onDrawFailed}
      />
    </BaselineChild>
  );
}

/** The inline element of a formula, inline or display. */
export function mathWidgetSpan(latex: string, display: boolean, style: TextStyle, key?: string) {
  if (display) return <DisplayMathInLine key={key} latex={latex} style={style} />;
  return <InlineMath key={key} latex={latex} style={style} />;
}

export const LINK_COPIED_TEXT = '链接已复制';

/** A link that copies its address when tapped; links are never opened. */
export function InlineLink({
  label,
  url,
  style,
}: {
  readonly label: string;
  readonly url: string;
  readonly style: TextStyle;
}) {
  const shown = useShownRef();
  const copy = async () => {
    await clipboard.setText(url);
    if (shown.current) showToast(LINK_COPIED_TEXT);
  };
  return (
    <Text
      testID="inline-link"
      accessibilityRole="link"
      suppressHighlighting={false}
      style={{
        ...style,
        color: C.accent,
        textDecorationLine: 'underline',
        textDecorationColor: C.accentLine,
      }}
      onPress={() => void copy()}
    >
      {label === '' ? url : label}
    </Text>
  );
}

/** A small thumbnail of an image written in the text; its caption when it cannot be shown. */
export function InlineImage({
  url,
  alt,
  style,
}: {
  readonly url: string;
  readonly alt: string;
  readonly style: TextStyle;
}) {
  const metrics = useWindowDimensions();
  const resolved = resolveMediaUrl(url);
  const caption = (
    <QbText testID="inline-image-caption" style={{ ...style, color: C.accent }}>
      {`\u{1F5BC} ${alt === '' ? '图片' : alt}`}
    </QbText>
  );
  if (resolved === undefined) return caption;
  return (
    <StandOnLine fontPx={fontSizeOf(style)}>
      {(onHeight) => (
        <View
          style={{ maxWidth: 220, maxHeight: 120, borderRadius: 4, overflow: 'hidden' }}
          onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
        >
          <SmoothNetworkImage
            testID="inline-image"
            url={resolved}
            width={220}
            height={120}
            fit="contain"
            decodeWidth={thumbnailCacheWidth(metrics, 220)}
            accessibilityLabel={alt === '' ? '图片' : alt}
            errorBuilder={() => caption}
          />
        </View>
      )}
    </StandOnLine>
  );
}

/** A numbered cloze blank: the number above a short bar, at the bottom of the line. */
export function ClozeBlank({
  number,
  style,
}: {
  readonly number: string;
  readonly style: TextStyle;
}) {
  const s = fontSizeOf(style);
  const numberSize = 0.62 * s;
  const height = numberSize + 2;
  return (
    <BaselineChild baseline={height - 0.2 * s}>
      <View testID="cloze-blank" style={{ alignItems: 'center', minHeight: 0 }}>
        <QbText
          style={{
            ...style,
            fontSize: numberSize,
            lineHeight: numberSize,
            color: C.text3,
            textDecorationLine: 'none',
          }}
        >
          {number}
        </QbText>
        <View style={{ height: 1, width: 1.9 * s, backgroundColor: C.text3, marginTop: 1 }} />
      </View>
    </BaselineChild>
  );
}

/** A raised (sup) or lowered (sub) run of text in its own smaller style. */
export function ScriptElement({
  position,
  style,
  outerSize,
  children,
}: {
  readonly position: 'sup' | 'sub';
  readonly style: TextStyle;
  /** The font size of the text around it. */
  readonly outerSize: number;
  readonly children: ReactNode;
}) {
  const own = fontSizeOf(style);
  const ownBaseline = 0.85 * own;
  const baseline =
    position === 'sup' ? ownBaseline + 0.35 * outerSize : ownBaseline - 0.2 * outerSize;
  return (
    <BaselineChild baseline={baseline}>
      <QbText testID={`script-${position}`} style={style}>
        {children}
      </QbText>
    </BaselineChild>
  );
}
