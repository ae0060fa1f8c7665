/*
 * Draws the memory book list and turns taps into calls on its controller. The page component
 * creates the controller, hands its state to the list body and passes opening, retrying and
 * refreshing back to it, so no component here loads or navigates by itself. The body picks one
 * view from the book count and the loading and failed flags, then splits the books into a public
 * and a professional card of rows. The names, counts and accessibility text of a row come from the
 * helpers of the list view module.
 */
import { Fragment } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { appNavigation } from '../../core/router/app_navigation';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import { AppCard, Hairline, SkeletonBox } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { EmptyState, QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { examGoalRevision } from '../../domain/exam/exam_goal_events';
import { fetchMemorySubjects, type MemorySubjectBook } from '../../domain/memory/memory_api';

import { bookAccessibilityLabel, bookGroups, bookName, countsLine } from './memory_list_view';
import { MemoryPageController, type MemoryPageState } from './memory_page_controller';

const BOOK_ICON = 0xe303;
const ROW_CHEVRON = 0xe06f;
/**
 * Shared by the real row and its skeleton box, so a loading row is exactly as tall as a book row.
 */
const ROW_HEIGHT = 72;

function BookRow({
  book,
  onOpen,
}: {
  readonly book: MemorySubjectBook;
  readonly onOpen: (book: MemorySubjectBook) => void;
}) {
  // Null when the book has neither cards nor chapters. The second line is then left out and the
  // name stands alone in a row of the same height, while the accessibility label still says 暂无卡片.
  const counts = countsLine(book);
  return (
    <Pressable
      testID={`memory-book-${book.id}`}
      accessibilityRole="button"
      accessibilityLabel={bookAccessibilityLabel(book)}
      onPress={() => onOpen(book)}
      style={styles.row}
    >
      <View style={[styles.tile, { backgroundColor: C.accentSoft }]}>
        <QbIcon codePoint={BOOK_ICON} size={20} color={C.accent} />
      </View>
      <View style={styles.rowText}>
        <QbText numberOfLines={1} style={[styles.name, { color: C.text1 }]}>
          {bookName(book)}
        </QbText>
        {counts === null ? null : (
          <QbText style={[styles.counts, { color: C.text3 }]}>{counts}</QbText>
        )}
      </View>
      <QbIcon codePoint={ROW_CHEVRON} size={16} color={C.text3} />
    </Pressable>
  );
}

function BookList({
  books,
  onOpen,
  testID,
}: {
  readonly books: readonly MemorySubjectBook[];
  readonly onOpen: (book: MemorySubjectBook) => void;
  readonly testID: string;
}) {
  // The card has no padding because each row brings its own 16 at the sides. A hairline comes
  // before every row but the first, so three books get two lines. The keys are the book ids, which
  // must therefore be unique within a group.
  return (
    <AppCard padding={0} testID={testID}>
      {books.map((book, i) => (
        <Fragment key={book.id}>
          {i > 0 ? <Hairline /> : null}
          <BookRow book={book} onOpen={onOpen} />
        </Fragment>
      ))}
    </AppCard>
  );
}

function GroupLabel({ text }: { readonly text: string }) {
  // The header role lets a screen reader announce the group title as a heading.
  return (
    <QbText accessibilityRole="header" style={[Txt.sectionTitle, styles.groupLabel]}>
      {text}
    </QbText>
  );
}

function ListSkeleton() {
  // One short bar in place of a group title, then three row boxes; the first sits 16 below the bar
  // and the others 8 apart.
  return (
    <View testID="memory-list-loading">
      <SkeletonBox width={96} height={14} radius={8} />
      {[0, 1, 2].map((i) => (
        <View key={i} style={{ marginTop: i === 0 ? 16 : 8 }}>
          <SkeletonBox height={ROW_HEIGHT} radius={16} />
        </View>
      ))}
    </View>
  );
}

/** What the list shows for its state: skeleton, error, empty or the two groups. */
export function MemoryListBody({
  state,
  onOpen,
  onRetry,
}: {
  readonly state: MemoryPageState;
  readonly onOpen: (book: MemorySubjectBook) => void;
  readonly onRetry: () => void;
}) {
  const { books, loading, failed } = state;
  // Loading is tested before failure because a retry sets loading without clearing the failed
  // flag: with no books and both flags true, the skeleton must win over the error.
  if (loading && books.length === 0) return <ListSkeleton />;
  // The error view needs an empty list. When a reload fails with books on screen, this test is
  // false and the list stays as it was.
  if (failed && books.length === 0)
    return QbStateView.error('考点速记暂时不可用', onRetry, {
      message: '请稍后重试',
      compact: true,
    });
  // Reached with no books only when nothing is loading and nothing failed, so the load succeeded
  // and returned an empty list.
  if (books.length === 0)
    return (
      <EmptyState glyph="记" title="还没有考点速记" message="老师按学科发布后，会出现在这里" />
    );
  const { publicBooks, professionalBooks } = bookGroups(books);
  // At least one book exists here, so at least one group is drawn. The 24 gap belongs to the
  // second group and is added only when the public group stands above it.
  return (
    <View>
      {publicBooks.length > 0 ? (
        <>
          <GroupLabel text="公共课" />
          <BookList books={publicBooks} onOpen={onOpen} testID="memory-public-books" />
        </>
      ) : null}
      {professionalBooks.length > 0 ? (
        <View style={publicBooks.length > 0 ? { marginTop: 24 } : null}>
          <GroupLabel text="专业课" />
          <BookList books={professionalBooks} onOpen={onOpen} testID="memory-professional-books" />
        </View>
      ) : null}
    </View>
  );
}

/** "考点速记": the books to study, public courses first. */
export function MemoryPage() {
  useAppTheme();
  // The real fetch, goal revision and navigation are bound here; the controller takes them as
  // arguments, which lets the tests pass their own.
  const [controller, state] = useController(
    () => new MemoryPageController({ fetchMemorySubjects, examGoalRevision, nav: appNavigation }),
  );
  // A refresh returns the promise of the load, so the scaffold can tell when it has ended; a retry
  // drops it. A failed fetch does not reject that promise, since the controller catches it and
  // sets the failed flag. On the web no refresh handler is given.
  return (
    <PageScaffold
      testID="screen-MemoryPage"
      title="考点速记"
      onRefresh={Platform.OS === 'web' ? undefined : () => controller.load()}
    >
      <MemoryListBody
        state={state}
        onOpen={(book) => controller.open(book)}
        onRetry={() => void controller.load()}
      />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, fontWeight: '500', letterSpacing: 0 },
  counts: { marginTop: 2, fontSize: 12.5, letterSpacing: 0 },
  groupLabel: { marginBottom: 12 },
});
