// The views of a formula: typeset on the device, else drawn by the service as SVG, then PNG,
// then shown as its LaTeX between dollar signs.

import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Image, View, useWindowDimensions, type TextStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { QbText } from '../widgets/qb_text';
import { useShownRef } from '../widgets/use_shown_ref';
import { colorHexOf, decodeDataUri, utf8Text } from './data_uri';
import { peekMathMem, renderMath, type RenderedMath } from './math_render_cache';
import {
  loadTexTypesetter,
  onTexTypesetterChange,
  texTypesetterFailed,
  texTypesetterReady,
  typesetTex,
} from './tex_typesetter';

const DEFAULT_INK = '#1a1e25';
/** What a formula may take of the screen's width before it is shrunk (the page's side padding). */
const SIDE_ROOM = 32;

function useTypesetterState(): string {
  return useSyncExternalStore(
    onTexTypesetterChange,
    () => (texTypesetterReady() ? 'ready' : texTypesetterFailed() ? 'failed' : 'loading'),
    () => 'loading',
  );
}

/** An empty box 8 wide and as tall as the font size, while a formula is on its way. */
export function MathPlaceholder({ fontPx }: { readonly fontPx: number }) {
  return <View testID="math-placeholder" style={{ width: 8, height: fontPx }} />;
}

export interface TexFormulaProps {
  readonly latex: string;
  readonly display: boolean;
  readonly style: TextStyle;
  /** Shown in place of the formula when the typesetter rejects it. */
  readonly fallback: () => ReactNode;
  /** Reports the drawn height, for callers that align on it. */
  readonly onHeight?: (height: number) => void;
}

/**
 * A formula typeset on the device and drawn as SVG at the style's font size, shrunk (never
 * enlarged) to the room the screen has. MathJax is loaded the first time one is shown.
 */
export function TexFormula({ latex, display, style, fallback, onHeight }: TexFormulaProps) {
  const state = useTypesetterState();
  const { width: screenWidth } = useWindowDimensions();
  const formulaKey = `${display ? 'D' : 'I'}${latex}`;
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const drawFailed = failedKey === formulaKey;
  useEffect(() => {
    if (state === 'loading') void loadTexTypesetter();
  }, [state]);
  const fontPx = style.fontSize ?? 15;
  const color = colorHexOf(style.color, DEFAULT_INK);
  const result = state === 'loading' ? null : typesetTex(latex, display, color);
  const room = Math.max(0, screenWidth - SIDE_ROOM);
  const size = result?.ok
    ? (() => {
        const w = result.svg.widthEm * fontPx;
        const h = result.svg.heightEm * fontPx;
        const k = w > room && w > 0 ? room / w : 1;
        return { width: w * k, height: h * k };
      })()
    : null;
  useEffect(() => {
    if (size !== null) onHeight?.(size.height);
  }, [size?.height, onHeight]); // eslint-disable-line react-hooks/exhaustive-deps
  if (result === null) return <MathPlaceholder fontPx={fontPx} />;
  if (!result.ok || drawFailed || size === null) return <>{fallback()}</>;
  return (
    <View testID="tex-formula" accessibilityLabel={latex} style={size}>
      <SvgXml
        xml={result.svg.svg}
        width={size.width}
        height={size.height}
        color={color}
        onError={() => setFailedKey(formulaKey)}
      />
    </View>
  );
}

interface FallbackState {
  readonly rendered: RenderedMath | null;
  readonly loading: boolean;
  readonly failed: boolean;
}

const LOADING: FallbackState = { rendered: null, loading: true, failed: false };

/** One formula drawn by the service: SVG, then PNG, then its LaTeX between dollar signs. */
export function ServerMathFallback({
  latex,
  display,
  style,
}: {
  readonly latex: string;
  readonly display: boolean;
  readonly style: TextStyle;
}) {
  const fontPx = style.fontSize ?? 14;
  const colorHex = colorHexOf(style.color, DEFAULT_INK);
  // Only these decide the rendering; other changes of the style do not reload.
  const key = `${display ? 'D' : 'I'}|${colorHex}|${fontPx}|${latex}`;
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

  const bytes =
    state.rendered !== null && !state.loading ? decodeDataUri(state.rendered.src) : null;
  const svgText =
    bytes !== null && bytes !== '' && state.rendered?.format === 'svg' ? utf8Text(bytes) : null;
  const unusable =
    state.rendered !== null &&
    !state.loading &&
    (bytes === null || bytes === '' || (state.rendered.format === 'svg' && svgText === null));
  useEffect(() => {
    if (!unusable) return;
    const g = generation.current;
    requestAnimationFrame(() => {
      if (shown.current) handleSvgError(g);
    });
  }, [unusable, state]); // eslint-disable-line react-hooks/exhaustive-deps

  const asText = (
    <QbText testID="math-text-fallback" style={style}>
      {`$${latex}$`}
    </QbText>
  );
  if (state.failed) return asText;
  const r = state.rendered;
  if (r !== null && !state.loading && !unusable) {
    if (r.format === 'svg' && svgText !== null) {
      return (
        <SvgXml
          testID="math-server-svg"
          xml={svgText}
          width={r.width}
          height={r.height}
          fallback={<MathPlaceholder fontPx={fontPx} />}
          onError={() => handleSvgError(generation.current)}
        />
      );
    }
    if (r.format === 'png') {
      if (brokenPng === r.src) return asText;
      return (
        <Image
          testID="math-server-png"
          source={{ uri: r.src }}
          style={{ width: r.width, height: r.height }}
          resizeMode="contain"
          onError={() => setBrokenPng(r.src)}
        />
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
