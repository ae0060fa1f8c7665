import { fireEvent, render, screen } from '@testing-library/react-native';

import { C } from '../../core/theme/tokens';
import { PaperSnapshot } from '../../domain/exam/resume_records';

import { CollectionCard, PaperCard } from './library_cards';
import { LibraryEntry, type LibraryEntryFields } from '../../domain/catalog/library_entries';
import { LibraryHero } from './library_masthead';

const paper = (fields: Partial<LibraryEntryFields> = {}) =>
  new LibraryEntry({
    kind: 'paper',
    id: 'p-1',
    title: '2023年·高等数学真题',
    meta: '150分 · 120分钟',
    questionCount: 40,
    year: 2023,
    answeredCount: 10,
    category: 'zhenti',
    practice: false,
    ...fields,
  });

describe('paper and collection cards', () => {
  it('shows the short title, the kicker, the footer and the progress, and taps through', () => {
    const onTap = jest.fn();
    render(<PaperCard entry={paper()} onTap={onTap} snapshot={null} />);
    expect(screen.getByTestId('sheet-card-title')).toHaveTextContent('高等数学');
    expect(screen.getByText('2023 年 · 真题')).toBeTruthy();
    expect(screen.getByText('150分 · 120分钟')).toBeTruthy();
    expect(screen.getByText('已刷 10/40')).toHaveStyle({ color: C.text3 });
    expect(screen.getByTestId('ring-stat-value')).toHaveTextContent('25%');
    fireEvent.press(screen.getByTestId('library-paper-p-1'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('puts the resume label in the accent colour in place of the caption', () => {
    const snapshot = new PaperSnapshot('p-1', 'att', 'practice', '');
    render(<PaperCard entry={paper()} onTap={() => {}} snapshot={snapshot} />);
    expect(screen.getByText('继续练习')).toHaveStyle({ color: C.accent });
    expect(screen.queryByText(/已刷/)).toBeNull();
    expect(screen.getByTestId('ring-stat-value')).toHaveTextContent('25%');
  });

  it('reads a collection as category and kind, with its count when it has no meta', () => {
    const entry = paper({
      kind: 'collection',
      id: 'c-1',
      title: '极限',
      meta: '',
      category: 'special',
    });
    render(<CollectionCard entry={entry} onTap={() => {}} />);
    expect(screen.getByText('专项题 · 合集')).toBeTruthy();
    expect(screen.getByText('40 题')).toBeTruthy();
    expect(screen.getByTestId('sheet-card-title')).toHaveTextContent('极限');
  });
});

describe('the hero', () => {
  it('offers the selector as a button only with a subject action', () => {
    const pick = jest.fn();
    render(<LibraryHero subject={null} onPickSubject={pick} />);
    expect(screen.getByTestId('subject-selector-label')).toHaveTextContent('选择学科');
    fireEvent.press(screen.getByRole('button', { name: '选择学科' }));
    expect(pick).toHaveBeenCalledTimes(1);

    render(<LibraryHero subject={null} />);
    expect(screen.getByTestId('subject-selector-label')).toHaveTextContent('暂无学科');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('hero-total')).toHaveTextContent('—');
  });
});
