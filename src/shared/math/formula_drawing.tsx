// The drawing of a formula the device typeset: its SVG text at the size it is given.
import { themedMemo } from '../../core/theme/themed_memo';
import type { ComponentType } from 'react';
import { SvgXml } from 'react-native-svg';

export interface FormulaDrawingProps {
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  /** The image cannot be drawn: the caller shows the fall-back. */
  readonly onError: () => void;
}

/** Memoised: a text around the formula that builds again leaves the drawing alone. */
export const FormulaDrawing = themedMemo(function FormulaDrawing({
  svg,
  width,
  height,
  color,
  onError,
}: FormulaDrawingProps) {
  return <SvgXml xml={svg} width={width} height={height} color={color} onError={onError} />;
});

export interface PlacedFormulaDrawingProps extends FormulaDrawingProps {
  /** The formula's LaTeX, read out in its place. */
  readonly label: string;
}

/**
 * A typeset formula drawn at the top left of the box it hangs from, as the formula itself
 * (its test id and label); none on the device, where the general views draw it.
 */
export const PlacedFormulaDrawing: ComponentType<PlacedFormulaDrawingProps> | null = null;
