// Stand-in until the paper spine and the answer sheet land; removed then.
import { View } from 'react-native';

import type { AnswerUnit } from './answer_units';
import type { SpineSegment } from './answer_page_model';

export function PaperSpine(props: {
  readonly segments: readonly SpineSegment[];
  readonly currentIndex: number | null;
  readonly height: number;
}) {
  return <View style={{ height: props.height }} />;
}

export async function showAnswerSheet(
  _answered: number,
  _onTap: (unit: AnswerUnit) => void,
  _total: number,
  _units: readonly AnswerUnit[],
): Promise<void> {}
