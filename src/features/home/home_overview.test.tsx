/*
 * Renders the tools section on its own to check counts, spoken labels and taps, then runs
 * `openHomeTool` without any UI. The second group swaps navigation and click recording for fakes
 * that write to one array, so both the calls and their order can be compared. A promise resolved
 * by hand stands in for a page that stays open until the test closes it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ModuleClickValue } from '../../core/analytics/module_click';
import { renderWithKit } from '../../test/render_kit';
import { openHomeTool, type HomeActionDeps, type HomeTool } from './home_actions';
import { HomeToolsSection } from './home_overview';

/**
 * Funnels the six callbacks into one `onTap` that receives the tool's name, so a tile wired to the
 * wrong callback shows up as a wrong name.
 */
function renderTools(memorySubjectCount: number, onTap: (tool: HomeTool) => void = () => {}) {
  renderWithKit(
    <HomeToolsSection
      memorySubjectCount={memorySubjectCount}
      onCollections={() => onTap('collections')}
      onErrorBook={() => onTap('errorBook')}
      onMemory={() => onTap('memory')}
      onSnap={() => onTap('snap')}
      onRecord={() => onTap('record')}
      onAdvice={() => onTap('advice')}
    />,
  );
}

describe('the tiles', () => {
  // `null` means the count element is absent, not empty. The row with 1234 also covers the digit
  // grouping.
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [3, '3 科'],
    [1234, '1,234 科'],
  ])('the memory tile with %p subjects shows %p beside its title', (count, shown) => {
    // The lookup for the count uses `queryByTestId`, which gives null when nothing matches;
    // `getByTestId` would throw before the absence could be checked.
    renderTools(count);
    const tile = screen.getByTestId('home-tool-memory');
    const countText = screen.queryByTestId('home-tool-memory-count');
    if (shown === null) expect(countText).toBeNull();
    else expect(countText).toHaveTextContent(shown, { exact: true });
    // The count is never part of the announcement.
    expect(tile.props.accessibilityLabel).toBe('考点速记');
  });

  it('announces each tile as a button with its title, the actions with their subtitles too', () => {
    renderTools(3);
    // The first two names join title and subtitle with a full-width comma. The memory tile has a
    // count of 3 here, yet its name is still the bare title.
    for (const name of [
      'AI 拍题，拍照即解',
      'AI 录题，题目入库',
      '错题本',
      '收藏集',
      '考点速记',
      '志愿填报',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it.each<[string, HomeTool]>([
    ['home-tool-snap', 'snap'],
    ['home-tool-record', 'record'],
    ['home-tool-error-book', 'errorBook'],
    ['home-tool-collections', 'collections'],
    ['home-tool-memory', 'memory'],
    ['home-tool-advice', 'advice'],
  ])('a tap on %s calls its own callback', (testID, tool) => {
    // Collecting into an array makes a second call fail the test as well as a wrong one.
    const tapped: HomeTool[] = [];
    renderTools(0, (t) => tapped.push(t));
    fireEvent.press(screen.getByTestId(testID));
    expect(tapped).toEqual([tool]);
  });
});

describe('opening a tool', () => {
  function harness() {
    const calls: string[] = [];
    // Replaced by the promise's `resolve` once `pushAndWait` runs; until then closing does
    // nothing.
    let closePage = () => {};
    const deps: HomeActionDeps = {
      nav: {
        push: (location) => calls.push(`push ${location}`),
        pushAndWait: (location) => {
          calls.push(`pushAndWait ${location}`);
          return new Promise<void>((resolve) => (closePage = resolve));
        },
        goTabRoot: (root) => calls.push(`tab ${root}`),
      },
      click: (m: ModuleClickValue) => calls.push(`click ${m.pageId}/${m.moduleId}/${m.element}`),
    };
    // `close` is wrapped so that it reads `closePage` when called. Passing the variable itself
    // would hand out the initial no-op.
    return { calls, deps, close: () => closePage() };
  }

  // `advice` expects a navigation and no click record; the other three expect the click before the
  // push.
  it.each<[HomeTool, string[]]>([
    ['snap', ['click home/photo_answer/open_photo_answer', 'push /home/snap']],
    ['record', ['click home/ai_record/open_ai_record', 'push /home/record']],
    ['memory', ['click home/memory/open_memory', 'push /memory']],
    ['advice', ['push /home/volunteer']],
  ])('%s records its tap first, opens its page and reports no return', async (tool, expected) => {
    const { calls, deps } = harness();
    expect(await openHomeTool(tool, deps)).toBe(false);
    expect(calls).toEqual(expected);
  });

  it.each<[HomeTool, string[]]>([
    ['errorBook', ['click home/error_book/open_error_book', 'pushAndWait /home/cuoti']],
    ['collections', ['click home/study_set/open_study_sets', 'pushAndWait /home/collection']],
  ])('%s reports its return only once its page has closed', async (tool, expected) => {
    const { calls, deps, close } = harness();
    // Stays null while `openHomeTool` is pending, which tells "not settled yet" apart from a
    // result of false.
    let returned: boolean | null = null;
    const opened = openHomeTool(tool, deps).then((r) => (returned = r));
    // Gives promise callbacks already queued a turn, so an early return would have a chance to
    // show before the checks.
    await Promise.resolve();
    expect(calls).toEqual(expected);
    expect(returned).toBeNull();
    // The page has to close before `opened` is awaited, or the wait would not end.
    close();
    await opened;
    expect(returned).toBe(true);
  });
});
