import { C, type Color } from '../../core/theme/tokens';
import { ChevronRight } from './qb_icons';

/** The right chevron that marks a row leading to another page. */
export function QbChevron({
  size = 13,
  color,
}: {
  readonly size?: number;
  readonly color?: Color;
}) {
  return (
    <ChevronRight testID="qb-chevron" size={size} color={color ?? C.text3} accessible={false} />
  );
}
