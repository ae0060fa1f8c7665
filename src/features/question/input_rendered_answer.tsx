// The rendered answer on Android, where a text has no custom selection menu: a long press opens
// the selection view of the repairable text, whose selection becomes the answer's, whose "拷贝"
// copies the source of the passage and whose "AI 修复" corrects it.
import { InlineRichText } from '../../shared/markdown/inline_render';
import { SelectionSheet } from '../../shared/markdown/repairable_text';
import { showQbSheet } from '../../shared/widgets/qb_sheet';
import { useRenderedAnswer, type RenderedAnswerProps } from './input_rendered_build';

export function InputRenderedAnswer(props: RenderedAnswerProps) {
  const { text, subject, onSelection, onCopy, onCorrect, onEdit, onSelectAllAndEdit } = props;
  const { spans, map, plain, style } = useRenderedAnswer(text, subject);
  const sourceOf = (range: readonly [number, number] | null) =>
    range === null || map === null ? null : map.sourceRange(range[0], range[1]);
  const openSelection = () =>
    void showQbSheet(
      <SelectionSheet
        plain={plain}
        onCopy={(range) => {
          const source = sourceOf(range);
          if (source !== null) onCopy(source);
        }}
        repairRange={sourceOf}
        onRepair={(start, end) => onCorrect([start, end])}
        onSelect={(range) => onSelection(sourceOf(range))}
      />,
    );
  return (
    <InlineRichText
      testID="input_rendered"
      spans={spans}
      style={style}
      onPress={onEdit}
      // An answer the map cannot follow back is edited whole.
      onLongPress={map === null ? onSelectAllAndEdit : openSelection}
    />
  );
}
