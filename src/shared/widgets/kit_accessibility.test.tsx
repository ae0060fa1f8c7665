/*
 * Renders samples of the kit's widgets together with a toast and a confirm dialog, then inspects
 * the resulting host elements rather than the components. Elements with a tap handler must carry a
 * role and a label that is not blank, and text elements must limit font scaling to 1.1. A separate
 * case checks how the text widget treats a multiplier it is given.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithKit } from '../../test/render_kit';
import { QbActionDock } from './action_dock';
import { PillButton, SegmentedPill } from './buttons';
import { ProgressRingStat } from './charts';
import { AppCard, SectionTitle, TagChip, WashCard } from './common';
import { Edgy } from './edge_fades';
import { FriendlyErrorView } from './friendly_error_view';
import { showQbConfirm } from './qb_dialog';
import { QbLoadingInline, QbStateView } from './qb_state';
import { showToast } from './qb_toast';
import { QbText } from './qb_text';
import { GroupedRow, QbValueRow } from './rows';
import { SubsectionHeader, VersionIndicator } from './small_views';

const noop = () => undefined;

/**
 * The checks below see only what is mounted, so a widget is covered once a sample of it stands
 * here. Variants such as disabled, compact and ruled are included because they may draw different
 * elements.
 */
function Gallery() {
  return (
    <>
      <PillButton label="开始练习" onPressed={noop} />
      <PillButton label="稍后" secondary compact onPressed={noop} disabled />
      <SegmentedPill labels={['日', '周', '月']} selected={0} onChanged={noop} />
      <AppCard onTap={noop} accessibilityLabel="高数真题">
        <QbText>高数真题</QbText>
      </AppCard>
      <WashCard>
        <SectionTitle text="今日任务" variant="kicker" />
        <TagChip text="新" />
      </WashCard>
      <GroupedRow title="通知设置" onTap={noop} />
      <QbValueRow label="主题" value="跟随系统" onTap={noop} />
      <QbActionDock label="提交" onPressed={noop} secondaryText="保存草稿" onSecondary={noop} />
      {QbStateView.empty('❧', '还没有记录', { actionText: '去看看', onAction: noop })}
      {QbStateView.error('加载失败', noop)}
      <QbLoadingInline />
      <ProgressRingStat value={0.5} caption="正确率" />
      <SubsectionHeader text="本周" variant="ruled" />
      <VersionIndicator />
      <Edgy>
        <QbText>横向内容</QbText>
      </Edgy>
      <FriendlyErrorView details={{ error: new Error('x') }} />
    </>
  );
}

function hostNodes(root: ReactTestInstance): ReactTestInstance[] {
  // Host elements have a string type such as "Text", while components have a function or object.
  // The deep search also goes on below a match, so nested host elements are found.
  return root.findAll((n) => typeof n.type === 'string', { deep: true });
}

describe('the kit', () => {
  // Fake timers keep timed work, such as hiding a toast, from running by itself in the middle of
  // the checks.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives every tappable element a role and a label, and never scales text above 1.1x', async () => {
    renderWithKit(<Gallery />);
    // Both overlays are opened before the nodes are collected, so their elements are checked too.
    // The dialog's promise is left alone because nobody answers it here.
    await act(async () => {
      showToast('已保存');
      void showQbConfirm('确认', '确定吗？', { confirmText: '确定' });
    });
    const nodes = hostNodes(screen.UNSAFE_root);
    // Either handler marks an element as tappable, whichever way the widget wires its touches.
    const tappables = nodes.filter(
      (n) =>
        typeof n.props.onClick === 'function' || typeof n.props.onResponderRelease === 'function',
    );
    // Guards against an empty pass: if the filter matched nothing, the loop below would succeed
    // without checking anything.
    expect(tappables.length).toBeGreaterThan(15);
    for (const n of tappables) {
      // Role and label are compared as one object, so a failure prints both and shows which
      // element it was.
      expect({ role: n.props.accessibilityRole, label: n.props.accessibilityLabel }).toEqual({
        role: expect.any(String),
        label: expect.stringMatching(/\S/),
      });
    }
    const texts = nodes.filter((n) => (n.type as unknown) === 'Text');
    expect(texts.length).toBeGreaterThan(20);
    // A text without the prop fails as well, since the matcher refuses undefined.
    for (const t of texts) expect(t.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.1);
  });
});

describe('QbText', () => {
  it('clamps a larger multiplier and keeps a smaller one', () => {
    renderWithKit(
      <>
        <QbText maxFontSizeMultiplier={1.5}>大</QbText>
        <QbText maxFontSizeMultiplier={0.85}>小</QbText>
      </>,
    );
    // 1.5 is cut to the 1.1 ceiling, while 0.85 lies below it and is kept.
    expect(screen.getByText('大').props.maxFontSizeMultiplier).toBe(1.1);
    expect(screen.getByText('小').props.maxFontSizeMultiplier).toBe(0.85);
  });
});
