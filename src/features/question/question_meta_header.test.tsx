import { screen } from '@testing-library/react-native';

import { QbText } from '../../shared/widgets/qb_text';
import { renderWithKit } from '../../test/render_kit';
import { PaperNumbering } from '../../domain/question/paper_numbering';
import { PaperSectionBadge, QuestionMetaHeader } from './question_meta_header';

describe('QuestionMetaHeader', () => {
  it('takes no space with nothing to show', () => {
    renderWithKit(<QuestionMetaHeader label="  " score={0} practiceCount={0} correct={null} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the label, score chip, practice count and verdict in tabular figures', () => {
    renderWithKit(
      <QuestionMetaHeader label=" 2-3 " score={1500} practiceCount={4} correct={false} />,
    );
    expect(screen.getByText('2-3')).toHaveStyle({ fontVariant: ['tabular-nums'], fontSize: 15 });
    expect(screen.getByText('1,500 分')).toBeTruthy();
    expect(screen.getByText('练过 4 次')).toHaveStyle({ fontVariant: ['tabular-nums'] });
    expect(screen.getByText('✗ 错误')).toBeTruthy();
  });

  it('keeps a trailing part alone as a row', () => {
    renderWithKit(<QuestionMetaHeader label="" trailing={<QbText>收藏</QbText>} />);
    expect(screen.getByTestId('question-meta-header')).toBeTruthy();
    expect(screen.getByText('收藏')).toBeTruthy();
  });
});

describe('PaperSectionBadge', () => {
  const numbering = new PaperNumbering(['阅读', '阅读', '阅读', '作文']);

  it('shows numeral, title, section score and passage label', () => {
    renderWithKit(
      <PaperSectionBadge heading={numbering.headingFor(1, true, { sectionScore: 30 })} />,
    );
    expect(screen.getByText(/一、阅读/)).toBeTruthy();
    expect(screen.getByText('（共 30 分）')).toBeTruthy();
    expect(screen.getByText('第 2 篇')).toBeTruthy();
  });

  it('has no score part for a score of 0 and no part label in a section of one', () => {
    renderWithKit(
      <PaperSectionBadge heading={numbering.headingFor(3, true, { sectionScore: 0 })} />,
    );
    expect(screen.getByText(/二、作文/)).toBeTruthy();
    expect(screen.queryByText(/共/)).toBeNull();
    expect(screen.queryByText(/篇/)).toBeNull();
  });

  it('takes no space without a title', () => {
    renderWithKit(
      <PaperSectionBadge
        heading={{ numeral: '一', title: ' ', partLabel: null, sectionScore: 5 }}
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });
});
