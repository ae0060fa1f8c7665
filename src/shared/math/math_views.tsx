// The views of a formula: typeset on the device, else drawn by the service as SVG, then PNG,
// then shown as its LaTeX between dollar signs.

import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, View, useWindowDimensions, type TextStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { QbText } from '../widgets/qb_text';
import { useShownRef } from '../widgets/use_shown_ref';
import { colorHexOf, decodeDataUri, utf8Text } from './data_uri';
import { FormulaBoundary } from './formula_boundary';
import { FormulaDrawing, PlacedFormulaDrawing } from './formula_drawing';
import { sanitizeFormulaSvg } from './formula_svg';
import { peekMathMem, renderMath, type RenderedMath } from './math_render_cache';
import {
  loadTexTypesetter,
  onTexTypesetterChange,
  texFontRangesSettled,
  texTypesetterFailed,
  texTypesetterReady,
  typesetTex,
} from './tex_typesetter';
import type { TexSvg } from './tex_engine';

const DEFAULT_INK = '#1a1e25';
/** What a formula may take of the screen's width before it is shrunk (the page's side padding). */
const SIDE_ROOM = 32;

function typesetterState(): string {
  if (texTypesetterReady()) return `ready:${texFontRangesSettled()}`;
  return texTypesetterFailed() ? 'failed' : 'loading';
}

/**
 * The typesetter's state as the formula views draw it. A change (MathJax in, a font range in)
 * redraws every formula waiting on it: that redraw is a transition, in slices between frames and
 * input, rather than one long task over every formula of the page.
 */
function useTypesetterState(): string {
  const [state, setState] = useState(typesetterState);
  useEffect(() => {
    const follow = () => startTransition(() => setState(typesetterState()));
    // A change between the render and this effect is caught up at once.
    follow();
    return onTexTypesetterChange(follow);
  }, []);
  return state;
}

/** The width of `MathPlaceholder`. */
export const PLACEHOLDER_WIDTH = 8;

/** The drawn size of a typeset formula: at the font size, shrunk (never enlarged) to the room. */
function formulaSize(svg: TexSvg, fontPx: number, screenWidth: number): FormulaBox {
  const room = Math.max(0, screenWidth - SIDE_ROOM);
  const w = svg.widthEm * fontPx;
  const h = svg.heightEm * fontPx;
  const k = w > room && w > 0 ? room / w : 1;
  return { width: w * k, height: h * k };
}

export interface FormulaBox {
  readonly width: number;
  readonly height: number;
}

/** The device's typesetting of a formula, followed as the typesetter changes. */
function useTypesetResult(latex: string, display: boolean, style: TextStyle) {
  useTypesetterState();
  const { width: screenWidth } = useWindowDimensions();
  const color = colorHexOf(style.color, DEFAULT_INK);
  return {
    result: typesetTex(latex, display, color),
    fontPx: style.fontSize ?? 15,
    screenWidth,
    color,
  };
}

/**
 * The box `TexFormula` draws for these inputs, known before anything is laid out: the
 * placeholder's while MathJax loads, the typeset size once it is in, null when the formula goes
 * to the service (whose drawing has a size of its own). Lets a caller place the formula without
 * measuring it.
 */
export function useTexFormulaBox(
  latex: string,
  display: boolean,
  style: TextStyle,
): FormulaBox | null {
  const { result, fontPx, screenWidth } = useTypesetResult(latex, display, style);
  if (result === null) return { width: PLACEHOLDER_WIDTH, height: fontPx };
  return result.ok ? formulaSize(result.svg, fontPx, screenWidth) : null;
}

/** A typeset formula's drawing and its drawn size; null while MathJax loads or once it rejects it. */
function useTypesetDrawing(
  latex: string,
  display: boolean,
  style: TextStyle,
): { readonly svg: string; readonly box: FormulaBox; readonly color: string } | null {
  const { result, fontPx, screenWidth, color } = useTypesetResult(latex, display, style);
  if (!result?.ok) return null;
  return { svg: result.svg.svg, box: formulaSize(result.svg, fontPx, screenWidth), color };
}

export interface InlineTexFormulaProps {
  readonly latex: string;
  readonly style: TextStyle;
  /** Where the formula's top sits above the line's baseline. */
  readonly baseline: number;
  /** Told when the typeset image cannot be drawn. */
  readonly onDrawFailed: () => void;
  /** The general views of the formula: shown while it is not typeset, and where it fails. */
  readonly children: ReactNode;
}

function TypesetInlineFormula({
  latex,
  style,
  baseline,
  onDrawFailed,
  children,
}: InlineTexFormulaProps) {
  const drawing = useTypesetDrawing(latex, false, style);
  if (drawing === null || PlacedFormulaDrawing === null) return <>{children}</>;
  return (
    <FormulaBoundary resetKey={`I${latex}|${drawing.color}`} fallback={children}>
      <View
        testID="baseline-child"
        style={{ height: Math.max(0, baseline), width: drawing.box.width }}
      >
        <PlacedFormulaDrawing
          label={latex}
          svg={drawing.svg}
          width={drawing.box.width}
          height={drawing.box.height}
          color={drawing.color}
          onError={onDrawFailed}
        />
      </View>
    </FormulaBoundary>
  );
}

function GeneralInlineFormula({ children }: InlineTexFormulaProps) {
  return <>{children}</>;
}

/**
 * An inline formula, typeset, hung from its baseline box: where the platform has a lighter
 * drawing (the browser: one element for the image in place of a view per wrapper), the typeset
 * formula is drawn with it; otherwise, and while it is not typeset, the general views show.
 */
export const InlineTexFormula =
  PlacedFormulaDrawing === null ? GeneralInlineFormula : TypesetInlineFormula;

/** An empty box 8 wide and as tall as the font size, while a formula is on its way. */
export function MathPlaceholder({ fontPx }: { readonly fontPx: number }) {
  return <View testID="math-placeholder" style={{ width: PLACEHOLDER_WIDTH, height: fontPx }} />;
}

export interface TexFormulaProps {
  readonly latex: string;
  readonly display: boolean;
  readonly style: TextStyle;
  /** Shown in place of the formula when the typesetter rejects it. */
  readonly fallback: () => ReactNode;
  /** Reports the drawn height, for callers that align on it. */
  readonly onHeight?: (height: number) => void;
  /** Told when the typeset image cannot be drawn and the fall-back shows instead. */
  readonly onDrawFailed?: () => void;
}

/**
 * A formula typeset on the device and drawn as SVG at the style's font size, shrunk (never
 * enlarged) to the room the screen has. MathJax is loaded the first time one is shown.
 */
export function TexFormula({
  latex,
  display,
  style,
  fallback,
  onHeight,
  onDrawFailed,
}: TexFormulaProps) {
  // Read so that the view builds again once the typesetter is ready, and once a font range is in.
  useTypesetterState();
  const { width: screenWidth } = useWindowDimensions();
  const formulaKey = `${display ? 'D' : 'I'}${latex}`;
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const drawFailed = failedKey === formulaKey;
  const fontPx = style.fontSize ?? 15;
  const color = colorHexOf(style.color, DEFAULT_INK);
  // Null while MathJax is not loaded; a formula too long for the device is rejected even then.
  const result = typesetTex(latex, display, color);
  const waiting = result === null;
  useEffect(() => {
    if (waiting) void loadTexTypesetter();
  }, [waiting]);
  const size = result?.ok ? formulaSize(result.svg, fontPx, screenWidth) : null;
  // Stable, so that the memoised drawing is not built again with each build of the text.
  const failed = useRef({ formulaKey, onDrawFailed });
  useLayoutEffect(() => {
    failed.current = { formulaKey, onDrawFailed };
  });
  const [drawError] = useState(() => () => {
    setFailedKey(failed.current.formulaKey);
    failed.current.onDrawFailed?.();
  });
  useEffect(() => {
    if (size !== null) onHeight?.(size.height);
  }, [size?.height, onHeight]); // eslint-disable-line react-hooks/exhaustive-deps
  if (result === null) return <MathPlaceholder fontPx={fontPx} />;
  if (!result.ok || drawFailed || size === null) return <>{fallback()}</>;
  return (
    <FormulaBoundary resetKey={`${formulaKey}|${color}`} fallback={fallback()}>
      <View testID="tex-formula" accessibilityLabel={latex} style={size}>
        <FormulaDrawing
          svg={result.svg.svg}
          width={size.width}
          height={size.height}
          color={color}
          onError={drawError}
        />
      </View>
    </FormulaBoundary>
  );
}

interface FallbackState {
  readonly rendered: RenderedMath | null;
  readonly loading: boolean;
  readonly failed: boolean;
}

const LOADING: FallbackState = { rendered: null, loading: true, failed: false };

interface ServerMathProps {
  readonly latex: string;
  readonly display: boolean;
  readonly style: TextStyle;
}

/** What a rendering from the service is drawn with: one of the two is set. */
interface ServedImage {
  /** The sanitised SVG text. */
  readonly svg: string | null;
  /** A PNG's data URI. */
  readonly pngUri: string | null;
}

/**
 * The image of a rendering, or null when it cannot be used: SVG text reduced to what a formula needs (`sanitizeFormulaSvg`), or
 * a PNG as a data URI of its own payload, so that neither can make the view load an address.
 */
function servedImage(rendered: RenderedMath): ServedImage | null {
  const bytes = decodeDataUri(rendered.src);
  if (bytes === null || bytes === '') return null;
  if (rendered.format === 'png') {
    const payload = rendered.src.slice(rendered.src.indexOf(',') + 1);
    return { svg: null, pngUri: `data:image/png;base64,${payload}` };
  }
  const text = utf8Text(bytes);
  const svg = text === null ? null : sanitizeFormulaSvg(text);
  return svg === null ? null : { svg, pngUri: null };
}

/**
 * One formula drawn by the service: SVG, then PNG, then its LaTeX between dollar signs. Each
 * image, and the view as a whole, falls back to the next step when it throws while rendering.
 */
export function ServerMathFallback(props: ServerMathProps) {
  const { latex, style } = props;
  return (
    <FormulaBoundary
      resetKey={renderingKey(props)}
      fallback={<MathSourceText latex={latex} style={style} />}
    >
      <ServerMathChain {...props} />
    </FormulaBoundary>
  );
}

/** The last step of the chain: the LaTeX between dollar signs. */
function MathSourceText({ latex, style }: { readonly latex: string; readonly style: TextStyle }) {
  return (
    <QbText testID="math-text-fallback" style={style}>
      {`$${latex}$`}
    </QbText>
  );
}

/** What decides a rendering; other changes of the style do not reload. */
function renderingKey({ latex, display, style }: ServerMathProps): string {
  return `${display ? 'D' : 'I'}|${colorHexOf(style.color, DEFAULT_INK)}|${style.fontSize ?? 14}|${latex}`;
}

function ServerMathChain(props: ServerMathProps) {
  const { latex, display, style } = props;
  const fontPx = style.fontSize ?? 14;
  const colorHex = colorHexOf(style.color, DEFAULT_INK);
  const key = renderingKey(props);
  const shown = useShownRef();
  const generation = useRef(0);
  const svgFailed = useRef(false);
  const [brokenPng, setBrokenPng] = useState<string | null>(null);
  const [held, setHeld] = useState<{ key: string; state: FallbackState } | null>(null);
  // Until this load has a result of its own: the memory's SVG, else the placeholder.
  const state: FallbackState =
    held?.key === key
      ? held.state
      : (() => {
          const mem = peekMathMem(latex, display, colorHex, fontPx);
          return mem === undefined ? LOADING : { rendered: mem, loading: false, failed: false };
        })();

  const current = (g: number) => shown.current && generation.current === g;
  const show = (next: FallbackState) => setHeld({ key, state: next });

  const loadPng = async (g: number) => {
    const png = await renderMath(latex, display, colorHex, 'png', fontPx, { force: true });
    if (current(g)) show({ rendered: png, loading: false, failed: png === null });
  };

  const handleSvgError = (g: number) => {
    if (svgFailed.current || g !== generation.current) return;
    svgFailed.current = true;
    requestAnimationFrame(() => {
      if (!current(g)) return;
      show(LOADING);
      void loadPng(g);
    });
  };

  useEffect(() => {
    const g = ++generation.current;
    svgFailed.current = false;
    if (peekMathMem(latex, display, colorHex, fontPx) !== undefined) return;
    void (async () => {
      const svg = await renderMath(latex, display, colorHex, 'svg', fontPx);
      if (!current(g)) return;
      if (svg !== null) show({ rendered: svg, loading: false, failed: false });
      else await loadPng(g);
    })();
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps

  const r = state.loading ? null : state.rendered;
  const image = useMemo(() => (r === null ? null : servedImage(r)), [r]);
  const unusable = r !== null && image === null;
  useEffect(() => {
    if (!unusable) return;
    const g = generation.current;
    requestAnimationFrame(() => {
      if (shown.current) handleSvgError(g);
    });
  }, [unusable, state]); // eslint-disable-line react-hooks/exhaustive-deps

  const asText = <MathSourceText latex={latex} style={style} />;
  if (state.failed) return asText;
  if (r !== null && image !== null) {
    const placeholder = <MathPlaceholder fontPx={fontPx} />;
    if (image.svg !== null) {
      return (
        <FormulaBoundary
          resetKey={r.src}
          fallback={placeholder}
          onError={() => handleSvgError(generation.current)}
        >
          <SvgXml
            testID="math-server-svg"
            xml={image.svg}
            width={r.width}
            height={r.height}
            fallback={placeholder}
            onError={() => handleSvgError(generation.current)}
          />
        </FormulaBoundary>
      );
    }
    if (image.pngUri !== null) {
      if (brokenPng === r.src) return asText;
      return (
        <FormulaBoundary resetKey={r.src} fallback={asText}>
          <Image
            testID="math-server-png"
            source={{ uri: image.pngUri }}
            style={{ width: r.width, height: r.height }}
            resizeMode="contain"
            onError={() => setBrokenPng(r.src)}
          />
        </FormulaBoundary>
      );
    }
  }
  return <MathPlaceholder fontPx={fontPx} />;
}

/** A display formula typeset on the device, else drawn by the service; 4 above and below. */
export function LocalMathWithFallback({
  latex,
  style,
}: {
  readonly latex: string;
  /** Every caller passes true: the formula is always set in display style. */
  readonly display?: boolean;
  readonly style: TextStyle;
}) {
  return (
    <View style={{ marginVertical: 4 }}>
      <TexFormula
        latex={latex}
        display
        style={{ ...style, lineHeight: (style.fontSize ?? 15) * 1.15 }}
        fallback={() => <ServerMathFallback latex={latex} display style={style} />}
      />
    </View>
  );
}
