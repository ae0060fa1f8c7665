import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithKit } from '../../test/render_kit';

import {
  StudySetFilter,
  type StudyFilterDimension,
} from '../../domain/study_sets/study_set_filter';
import { StudySetFilterBar } from './study_set_filter_bar';

const FULL = StudySetFilter.of({
  sources: new Set(['online_practice', 'homework']),
  categories: new Set(['zhenti']),
  kpIds: new Set(['A', 'B\u0001C']),
  kpExcludedIds: new Set(['A\u0001D']),
  types: new Set(['unknown']),
});

/** The bar over a filter held the way the review screen holds it. */
function Host({ initial, opened }: { initial: StudySetFilter; opened: StudyFilterDimension[] }) {
  const [filter, setFilter] = useState(initial);
  return (
    <StudySetFilterBar
      filter={filter}
      onOpen={(d) => opened.push(d)}
      onClearDimension={(d) => setFilter(filter.withoutDimension(d))}
      onClearAll={() => setFilter(StudySetFilter.empty)}
    />
  );
}

describe('StudySetFilterBar', () => {
  it('shows one token per active dimension, in order', () => {
    renderWithKit(<Host initial={FULL} opened={[]} />);
    expect(
      ['source', 'knowledge', 'type'].map(
        (d) => screen.getByTestId(`filter-bar-${d}`).props.accessibilityLabel,
      ),
    ).toEqual(['线上刷题+1/真题，点击编辑', 'A（部分）+1，点击编辑', '未分类，点击编辑']);
  });

  it('reopens the tapped tab and clears sources with their categories by ×', () => {
    const opened: StudyFilterDimension[] = [];
    renderWithKit(<Host initial={FULL} opened={opened} />);
    fireEvent.press(screen.getByLabelText('A（部分）+1，点击编辑'));
    expect(opened).toEqual(['knowledge']);
    fireEvent.press(screen.getByLabelText('清除线上刷题+1/真题筛选'));
    expect(screen.queryByTestId('filter-bar-source')).toBeNull();
    expect(screen.getByTestId('filter-bar-knowledge')).toBeOnTheScreen();
  });

  it('shows categories alone, and leaves an empty row after 清空', () => {
    renderWithKit(
      <Host initial={StudySetFilter.of({ categories: new Set(['moni']) })} opened={[]} />,
    );
    expect(screen.getByText('模拟题')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('清空'));
    expect(screen.queryByTestId('filter-bar-source')).toBeNull();
    expect(screen.queryByLabelText('清空')).toBeNull();
    expect(screen.getByTestId('filter-bar')).toHaveStyle({ height: 34 });
  });
});
