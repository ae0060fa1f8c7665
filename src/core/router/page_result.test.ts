import { pushForResult, setPageResult } from './page_result';

/** A navigator whose pushed pages the test closes, leaving a value or not. */
function fakePages() {
  const open: { location: string; close: () => void }[] = [];
  return {
    open,
    pushAndWait: (location: string) =>
      new Promise<void>((resolve) => open.push({ location, close: resolve })),
  };
}

describe('pushForResult', () => {
  it('completes with the value the page left under its path, or none', async () => {
    const pages = fakePages();
    const first = pushForResult(pages, '/shuati/snap-answer?from=card');
    setPageResult('/shuati/snap-answer', '识别的文字');
    pages.open[0].close();
    await expect(first).resolves.toBe('识别的文字');

    const second = pushForResult(pages, '/shuati/snap-answer');
    pages.open[1].close();
    await expect(second).resolves.toBeUndefined();
  });

  it('gives a value to the newest push of that page only', async () => {
    const pages = fakePages();
    const outer = pushForResult(pages, '/input-fullscreen');
    const inner = pushForResult(pages, '/shuati/snap-answer');
    setPageResult('/shuati/snap-answer', '内层');
    setPageResult('/home/snap-answer', '无人等待');
    pages.open[1].close();
    await expect(inner).resolves.toBe('内层');
    pages.open[0].close();
    await expect(outer).resolves.toBeUndefined();
  });
});
