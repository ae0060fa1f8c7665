// A display formula typeset on the device, or its LaTeX as text while the typesetter loads or
// when it rejects the formula. Stands in for the math views with their server fall-back.
import { useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { C } from '../../core/theme/tokens';
import {
  loadTexTypesetter,
  onTexTypesetterChange,
  texTypesetterReady,
  typesetTex,
} from '../math/tex_typesetter';
import { fontSizeOf } from './inline_spans';

export function FormulaStandIn({
  latex,
  display,
  style,
}: {
  readonly latex: string;
  readonly display: boolean;
  readonly style: TextStyle;
}) {
  const [, setReady] = useState(texTypesetterReady());
  useEffect(() => {
    const off = onTexTypesetterChange(() => setReady(true));
    void loadTexTypesetter();
    return off;
  }, []);
  const color = typeof style.color === 'string' ? style.color : C.text1;
  const result = typesetTex(latex, display, color);
  if (result === null || !result.ok) {
    return <Text style={[style, { fontStyle: 'italic' }]}>{latex}</Text>;
  }
  const em = fontSizeOf(style);
  return (
    <SvgXml
      testID="formula-svg"
      xml={result.svg.svg}
      width={result.svg.widthEm * em}
      height={result.svg.heightEm * em}
    />
  );
}
