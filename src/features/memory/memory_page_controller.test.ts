/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';
import { Revision } from '../../core/events/revision';
import { fetchMemorySubjects, MemorySubjectBook } from '../../domain/memory/memory_api';
import { withLoggedInService } from '../../test/service';
import { MemoryPageController, type MemoryPageDeps } from './memory_page_controller';
import {
  bookAccessibilityLabel,
  bookGroups,
  bookLocation,
  bookName,
  countsLine,
} from './memory_list_view';

/**
 * Assigned by the callback below, so it can be used inside a test but not while the describe
 * blocks are being set up.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

/**
 * Goes through fromJson, so the tests see books as parsed from service data. The overrides are
 * spread last and win: book({ cardCount: 0 }) keeps three chapters and every other default.
 */
const book = (over: Partial<Record<string, unknown>> = {}) =>
  MemorySubjectBook.fromJson({
    id: 'b1',
    title: '高数速记',
    subject: 'math',
    track: 'public',
    chapterCount: 3,
    cardCount: 12,
    ...over,
  });

describe('a book row', () => {
  // Covers both parts, one part, neither part and a count with a thousands separator. With
  // neither, the line is null but the label falls back to 暂无卡片.
  it.each([
    [{ cardCount: 12, chapterCount: 3 }, '12 张 · 3 章', '高等数学，12 张 · 3 章'],
    [{ cardCount: 12, chapterCount: 0 }, '12 张', '高等数学，12 张'],
    [{ cardCount: 0, chapterCount: 0 }, null, '高等数学，暂无卡片'],
    [{ cardCount: 12_345, chapterCount: 2 }, '12,345 张 · 2 章', '高等数学，12,345 张 · 2 章'],
  ])('%j shows %p', (counts, line, label) => {
    expect(countsLine(book(counts))).toBe(line);
    expect(bookAccessibilityLabel(book(counts))).toBe(label);
  });

  // The name falls from the subject's label to the title and then to 考点. The text "null" counts as
  // unusable just like an empty string, so it never reaches the screen as a name.
  it.each([
    [{ subject: 'math' }, '高等数学'],
    [{ subject: 'some-code', title: '自编册' }, '自编册'],
    [{ subject: 'null', title: 'null' }, '考点'],
    [{ subject: '', title: '' }, '考点'],
  ])('%j is named %p', (over, name) => {
    expect(bookName(book(over))).toBe(name);
  });

  // Upper case, a leading space and an empty track all land in the professional group, which also
  // keeps the order of the input: a, b, d.
  it('only the exact track "public" is public', () => {
    const groups = bookGroups([
      book({ id: 'a', track: 'PUBLIC' }),
      book({ id: 'b', track: ' public' }),
      book({ id: 'c', track: 'public' }),
      book({ id: 'd', track: '' }),
    ]);
    expect(groups.publicBooks.map((b) => b.id)).toEqual(['c']);
    expect(groups.professionalBooks.map((b) => b.id)).toEqual(['a', 'b', 'd']);
  });

  // The id is percent-encoded, so a slash or an ampersand in it cannot break the path or the
  // query. A path outside /space, such as /home, opens the plain memory book page.
  it.each([
    ['/space/memory', 'a b/c', '/space/memory/book?id=a%20b%2Fc'],
    ['/memory', 'mem-math', '/memory/book?id=mem-math'],
    ['/home', 'x&y', '/memory/book?id=x%26y'],
  ])('from %p book %p opens %p', (path, id, location) => {
    expect(bookLocation(path, id)).toBe(location);
  });
});

/**
 * The two ends of a pending fetch, so that a test decides when and in which order loads finish.
 */
interface Deferred {
  resolve(books: MemorySubjectBook[]): void;
  reject(error: unknown): void;
}

/**
 * Each fetch adds one entry to loads, so loads[0] is the first request and loads[1] the second.
 * The entry is there as soon as load() is called, because the controller fetches before its first
 * await and a promise runs its executor at once.
 */
function setUp(path = '/memory') {
  const loads: Deferred[] = [];
  const pushed: string[] = [];
  const examGoalRevision = new Revision('test goal');
  const deps: MemoryPageDeps = {
    fetchMemorySubjects: () =>
      new Promise<MemorySubjectBook[]>((resolve, reject) => loads.push({ resolve, reject })),
    examGoalRevision,
    nav: { currentPath: () => path, push: (location) => void pushed.push(location) },
  };
  const page = new MemoryPageController(deps);
  return { page, loads, pushed, examGoalRevision };
}

/**
 * A timer fires after the pending promise callbacks, so once this resolves the controller has
 * already applied a load that was settled before it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the book list page', () => {
  it("loads the demo student's books from the service, public ones first", async () => {
    const page = new MemoryPageController({
      fetchMemorySubjects,
      examGoalRevision: new Revision('goal'),
      nav: { currentPath: () => '/memory', push: () => undefined },
    });
    await page.load();
    const { publicBooks, professionalBooks } = bookGroups(page.state.books);
    expect(publicBooks.map(bookName)).toEqual(['高等数学', '大学英语', '大学语文', '计算机基础']);
    expect(professionalBooks.length).toBeGreaterThan(0);
    expect(page.state).toMatchObject({ loading: false, failed: false });
  });

  it('no books and a failure is the failed state; a retry fills it', async () => {
    // The fault hits the first load only: nothing clears it in between, and the second load
    // succeeds.
    svc.control.fault({ kind: 'http500', path: '/memory/subjects' });
    const page = new MemoryPageController({
      fetchMemorySubjects,
      examGoalRevision: new Revision('goal'),
      nav: { currentPath: () => '/memory', push: () => undefined },
    });
    await page.load();
    expect(page.state).toMatchObject({ books: [], failed: true, loading: false });
    await page.load();
    expect(page.state.failed).toBe(false);
    expect(page.state.books.length).toBeGreaterThan(0);
  });

  it('a target change reloads with the books kept; a failed reload keeps them', async () => {
    const { page, loads, examGoalRevision } = setUp();
    page.start();
    loads[0].resolve([book()]);
    await flush();
    examGoalRevision.increment();
    expect(loads).toHaveLength(2);
    // Checked without a flush, while the second load is still pending: loading is set at once and
    // the old books remain.
    expect(page.state).toMatchObject({ loading: true, books: [book()] });
    loads[1].reject(new Error('down'));
    await flush();
    // The failure sets the flag but leaves the books, which is why the list body can go on showing
    // them.
    expect(page.state).toMatchObject({ loading: false, failed: true, books: [book()] });
    page.dispose();
    examGoalRevision.increment();
    // Still two: dispose ended the subscription, so the last increment starts no third load.
    expect(loads).toHaveLength(2);
  });

  it('an older load finishing last changes nothing', async () => {
    const { page, loads, examGoalRevision } = setUp();
    page.start();
    examGoalRevision.increment();
    // The newer request is answered first. When the older one resolves afterwards, its books must
    // be dropped, or the list of the earlier goal would replace the current one.
    loads[1].resolve([book({ id: 'new' })]);
    await flush();
    loads[0].resolve([book({ id: 'old' })]);
    loads[0].reject(new Error('late'));
    await flush();
    expect(page.state.books.map((b) => b.id)).toEqual(['new']);
    expect(page.state.failed).toBe(false);
  });

  it('a book opens in the area the list is shown in', () => {
    const { page, pushed } = setUp('/space/memory');
    // Opening needs neither start() nor a load; it uses only the current path and the id of the
    // book.
    page.open(book({ id: 'mem-math' }));
    expect(pushed).toEqual(['/space/memory/book?id=mem-math']);
  });
});
