import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithKit } from '../../test/render_kit';

import {
  FilterQuestion,
  KpTree,
  StudySetFilter,
  UNCLASSIFIED_KP,
  type StudyFilterDimension,
} from '../../domain/study_sets/study_set_filter';
import { showStudySetFilterSheet } from './study_set_filter_sheet';
import { KP_SEARCH_MAX_RESULTS, searchKpNodes, typeKeys } from './study_set_filter_sheet_model';
import { StudyFilterFacets } from '../../domain/study_sets/study_set_filter';

const p = (written: string) => written.split('›').join('\u0001');

function q(
  id: string,
  kp: string[],
  fields: { source?: string; category?: string; type?: string } = {},
): FilterQuestion {
  return new FilterQuestion(
    id,
    fields.source ?? 'homework',
    fields.category ?? '',
    fields.type ?? '单选题',
    kp.map(p),
  );
}

const QUESTIONS = [
  q('1', ['A›B›C'], { source: 'online_practice', category: 'zhenti' }),
  q('2', ['A›B›D'], { source: 'online_practice', category: 'moni', type: '填空题' }),
  q('3', ['A›E'], { type: '填空题' }),
  q('4', ['F']),
  q('5', []),
];

/** Opens the sheet and keeps what it resolves with; 'pending' until then. */
function open(
  filter: StudySetFilter,
  tab: StudyFilterDimension,
  questions: readonly FilterQuestion[] = QUESTIONS,
): () => StudySetFilter | null | 'pending' {
  renderWithKit(<></>);
  let result: StudySetFilter | null | 'pending' = 'pending';
  act(() => {
    void showStudySetFilterSheet(filter, tab, questions).then((r) => {
      result = r;
    });
  });
  return () => result;
}

const crumbs = () =>
  within(screen.getByTestId('filter-crumbs'))
    .getAllByText(/./)
    .map((t) => t.props.children as string)
    .join(' ');
const check = (id: string) => screen.getByTestId(`filter_kp_${p(id)}`);
const apply = () => screen.getByTestId('filter-apply');

describe('the knowledge tab', () => {
  it('opens on the first selected node, its children under the crumbs', () => {
    open(StudySetFilter.of({ kpIds: new Set([p('A›B')]) }), 'knowledge');
    expect(crumbs()).toBe('全部 › A › B');
    expect(check('A›B›C')).toBeChecked();
    expect(screen.queryByTestId(`filter_kp_${p('A›E')}`)).toBeNull();
    fireEvent.press(screen.getByLabelText('全部'));
    expect(crumbs()).toBe('全部');
    expect(check('A')).toBePartiallyChecked();
    expect(screen.getByText('未归类')).toBeOnTheScreen();
  });

  it('drills in by a label tap and toggles a leaf by its label', () => {
    open(StudySetFilter.empty, 'knowledge');
    fireEvent.press(screen.getByLabelText('A'));
    fireEvent.press(screen.getByLabelText('E'));
    expect(crumbs()).toBe('全部 › A');
    expect(check('A›E')).toBeChecked();
    expect(check('A›B')).not.toBeChecked();
    expect(screen.getByTestId(`filter_token_${p('A›E')}`)).toBeOnTheScreen();
  });

  it('shows the search only above 8 nodes or with a selection', () => {
    // Exactly 8 nodes: A, A›B, A›B›C, A›B›D, A›E, F, G, H.
    const eight = [...QUESTIONS, q('6', ['G']), q('7', ['H'])];
    expect(KpTree.build(eight).nodeCount).toBe(8);
    open(StudySetFilter.empty, 'knowledge', eight);
    expect(screen.queryByTestId('filter-kp-search')).toBeNull();
    fireEvent.press(check('F'));
    expect(screen.getByTestId('filter-kp-search')).toBeOnTheScreen();
  });

  it('searches names and labels, and keeps the drill path and the query across tabs', () => {
    open(StudySetFilter.of({ kpIds: new Set([p('F')]) }), 'knowledge');
    fireEvent.press(screen.getByLabelText('全部'));
    fireEvent.press(screen.getByLabelText('A'));
    fireEvent.changeText(screen.getByTestId('filter-kp-search'), ' a › b ');
    expect(screen.getByText('A › B › C')).toBeOnTheScreen();
    expect(screen.queryByLabelText('全选')).toBeNull();
    fireEvent.press(screen.getByLabelText('来源'));
    expect(screen.queryByTestId('filter-kp-search')).toBeNull();
    fireEvent.press(screen.getByLabelText('知识点'));
    expect(screen.getByTestId('filter-kp-search').props.value).toBe(' a › b ');
    fireEvent.press(screen.getByLabelText('清除搜索'));
    expect(crumbs()).toBe('全部 › A');
    fireEvent.changeText(screen.getByTestId('filter-kp-search'), '无此项');
    expect(screen.getByText('没有匹配的知识点')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('全部'));
    expect(screen.getByTestId('filter-kp-search').props.value).toBe('');
    expect(crumbs()).toBe('全部');
  });

  it('toggles everything from the root with 全选', () => {
    open(StudySetFilter.empty, 'knowledge');
    const all = () => screen.getByLabelText('全选');
    fireEvent.press(check('F'));
    expect(all()).toBePartiallyChecked();
    fireEvent.press(all());
    expect(all()).toBeChecked();
    expect(screen.getByText('已选 3 项')).toBeOnTheScreen(); // A, F and the bucket
    fireEvent.press(all());
    expect(all()).not.toBeChecked();
    expect(screen.queryByText(/已选/)).toBeNull();
    expect(screen.queryByText('重置')).toBeNull();
  });

  it('lists nothing under a selected leaf, where 全选 toggles the leaf', () => {
    open(StudySetFilter.of({ kpIds: new Set([p('F')]) }), 'knowledge');
    expect(crumbs()).toBe('全部 › F');
    expect(screen.queryByTestId(/^filter_kp_/)).toBeNull();
    expect(screen.getByLabelText('全选')).toBeChecked();
    fireEvent.press(screen.getByLabelText('全选'));
    expect(screen.getByLabelText('全选')).not.toBeChecked();
    expect(screen.queryByTestId(`filter_token_${p('F')}`)).toBeNull();
  });

  it('fades a node without questions under the other choices and ignores its taps', () => {
    open(StudySetFilter.of({ types: new Set(['填空题']) }), 'knowledge');
    expect(check('F')).toBeDisabled();
    fireEvent.press(check('F'));
    fireEvent.press(screen.getByLabelText('F'));
    expect(check('F')).not.toBeChecked();
    expect(check('A')).toBeEnabled();
  });

  it('removes a token with its exclusions beneath it', async () => {
    const result = open(
      StudySetFilter.of({ kpIds: new Set([p('A')]), kpExcludedIds: new Set([p('A›B')]) }),
      'knowledge',
    );
    const token = screen.getByTestId(`filter_token_${p('A')}`);
    expect(token).toHaveAccessibleName('移除A（部分）筛选');
    fireEvent.press(token);
    expect(screen.queryByTestId(`filter_token_${p('A')}`)).toBeNull();
    fireEvent.press(screen.getByLabelText('全部'));
    expect(check('A')).not.toBeChecked();
    expect(check('A')).not.toBePartiallyChecked();
    fireEvent.press(apply());
    await act(async () => {});
    const filter = result();
    expect(filter === 'pending' ? 'pending' : filter?.kpExcludedIds.size).toBe(0);
  });
});

describe('the source and type tabs', () => {
  it('shows the paper categories while an online source is selected', () => {
    open(StudySetFilter.empty, 'source');
    expect(screen.queryByText('试卷属性')).toBeNull();
    expect(
      screen.getAllByLabelText(/^(线上刷题|作业|未标注)$/).map((e) => e.props.accessibilityLabel),
    ).toEqual(['线上刷题', '作业']);
    fireEvent.press(screen.getByLabelText('线上刷题'));
    expect(screen.getByText('试卷属性')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('真题'));
    expect(screen.getByTestId('filter_token_zhenti')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('线上刷题'));
    expect(screen.queryByText('试卷属性')).toBeNull();
    expect(screen.queryByTestId('filter_token_zhenti')).toBeNull();
  });

  it('orders the types by count, then by label', () => {
    const facets = StudyFilterFacets.compute(
      [
        q('1', [], { type: '判断题' }),
        q('2', [], { type: '填空题' }),
        q('3', [], { type: '填空题' }),
      ],
      StudySetFilter.empty,
    );
    const selected = StudySetFilter.of({ types: new Set(['单选题']) });
    expect(typeKeys(facets, selected)).toEqual(['填空题', '判断题', '单选题']);
  });
});

describe('an empty list', () => {
  it('says so on every tab', () => {
    open(StudySetFilter.empty, 'source', []);
    expect(screen.getByText('暂无可用来源')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('知识点'));
    expect(screen.getByText('这批题目还没有知识点标注')).toBeOnTheScreen();
    expect(screen.queryByLabelText('全选')).toBeNull();
    fireEvent.press(screen.getByLabelText('题型'));
    expect(screen.getByText('这批题目还没有题型信息')).toBeOnTheScreen();
    expect(apply()).toBeDisabled();
  });
});

describe('the footer', () => {
  it('disables 查看 while nothing matches, and returns the working filter', async () => {
    const nothing = StudySetFilter.of({ types: new Set(['填空题']), kpIds: new Set([p('F')]) });
    const result = open(nothing, 'type');
    expect(apply()).toBeDisabled();
    fireEvent.press(apply());
    expect(result()).toBe('pending');
    fireEvent.press(screen.getByLabelText('知识点'));
    fireEvent.press(screen.getByLabelText('全部'));
    fireEvent.press(check('A'));
    expect(apply()).toBeEnabled();
    expect(screen.getByText('已选 3 项')).toBeOnTheScreen();
    fireEvent.press(apply());
    await act(async () => {});
    const filter = result();
    expect(filter).not.toBe('pending');
    expect(filter === 'pending' ? null : [...(filter?.types ?? [])]).toEqual(['填空题']);
  });

  it('resets to the empty filter, and dismisses with none', async () => {
    const result = open(StudySetFilter.of({ types: new Set(['单选题']) }), 'type');
    fireEvent.press(screen.getByLabelText('重置'));
    expect(screen.getByLabelText('单选题')).toBeOnTheScreen();
    expect(screen.queryByText('重置')).toBeNull();
    fireEvent.press(screen.getByTestId('qb-sheet-scrim'));
    await act(async () => {});
    expect(result()).toBeNull();
  });
});

describe('the search', () => {
  it('lists at most 80 matches in post-order', () => {
    const many = Array.from({ length: 50 }, (_, i) => q(`${i}`, [`知识${i}›要点${i}`]));
    const found = searchKpNodes(KpTree.build(many), '知识');
    expect(found).toHaveLength(KP_SEARCH_MAX_RESULTS);
    expect(found.slice(0, 3).map((n) => n.label)).toEqual([
      '知识0 › 要点0',
      '知识0',
      '知识1 › 要点1',
    ]);
    expect(searchKpNodes(KpTree.build(many), '  ')).toEqual([]);
  });

  it('leaves the bucket out of the tree', () => {
    expect(KpTree.build([q('x', [])]).byId.has(UNCLASSIFIED_KP)).toBe(false);
  });
});
