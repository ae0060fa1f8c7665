/*
 * Shows the teachers a student can write to and opens a chat with the one tapped. ImNewThreadPage
 * builds the controller with the real requests, navigation and toasts, and ImNewThreadScreen draws
 * what that controller's store holds. The body is one of spinner, error with retry, empty text or
 * teacher rows, chosen in that order. The rows are derived from the stored classes at render and
 * are not kept in the store. A tap goes back to the controller, which asks for the thread and then
 * replaces this page with the chat.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Fragment } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appNavigation } from '../../core/router/app_navigation';
import { useController, useControllerSlice } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { fetchJoinedClassrooms } from '../../domain/classes/classrooms_api';
import { ensureImThread } from '../../domain/messages/messages_api';
import { QbCoverScope } from '../../shared/widgets/qb_back';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';

import { ImNewThreadController } from './im_new_thread_controller';
import { NO_TEACHERS_TEXT, byTeacher } from './im_new_thread_view';
import { TeacherAvatar } from './teacher_avatar';
import { teacherLabel } from './im_threads_view';

/** Starting a conversation: one row per teacher of the student's joined classes. */
export function ImNewThreadPage() {
  // The controller is passed as a factory, so the hook decides when one is built and a render does
  // not create its own.
  const [controller] = useController(
    () =>
      new ImNewThreadController({
        fetchClasses: fetchJoinedClassrooms,
        ensureThread: ensureImThread,
        nav: appNavigation,
        ui: screenUi(),
      }),
    () => null,
  );
  return (
    <QbCoverScope>
      <ImNewThreadScreen controller={controller} />
    </QbCoverScope>
  );
}

/** The page over a controller it does not own. */
export function ImNewThreadScreen({ controller }: { readonly controller: ImNewThreadController }) {
  useAppTheme();
  // The selector takes the whole state because all three fields decide the body.
  const { memberships, loading, error } = useControllerSlice(controller, (s) => s);

  let body;
  // The store begins with loading true and load() never sets it back, so the spinner belongs to
  // the first load alone.
  if (loading) {
    body = (
      <View style={styles.spinner} testID="new-thread-loading">
        <ActivityIndicator size={22} color={C.accent} />
      </View>
    );
  } else if (error !== null) {
    // A retry changes no state until it ends, so this text and button stay in place while it runs.
    body = (
      <View style={styles.centre}>
        <QbText testID="new-thread-error" style={[styles.hint, { color: C.text3 }]}>
          {error}
        </QbText>
        <Pressable
          testID="new-thread-retry"
          accessibilityRole="button"
          accessibilityLabel="重试"
          onPress={() => void controller.load()}
          style={styles.retry}
        >
          <QbText style={[styles.retryText, { color: C.accent }]}>重试</QbText>
        </Pressable>
      </View>
    );
  } else {
    // The map's values are the original membership objects, so each row still has its id for the
    // key and can be handed to open(). Two classes of 陈静 give one row, with the first class's meta
    // line.
    const rows = [...byTeacher(memberships).values()];
    // Zero rows does not mean zero classes: classes whose teacher names are all blank end here
    // too.
    body =
      rows.length === 0 ? (
        <View style={styles.centre}>
          <QbText testID="new-thread-empty" style={[styles.hint, { color: C.text3 }]}>
            {NO_TEACHERS_TEXT}
          </QbText>
        </View>
      ) : (
        <View testID="new-thread-list">
          {rows.map((membership, i) => {
            // byTeacher trims only its map key, so the name is read here as the class holds it,
            // outer spaces included. A null name gives no row; the fallback satisfies the type.
            const name = membership.teacherName ?? '';
            // The key sits on the fragment because it groups the divider with its row. The divider
            // goes above every row but the first, so three rows get two.
            return (
              <Fragment key={membership.id}>
                {i > 0 ? <View style={[styles.divider, { backgroundColor: C.lineSoft }]} /> : null}
                <Pressable
                  testID={`new-thread-teacher-${membership.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={teacherLabel(name)}
                  onPress={() => void controller.open(membership)}
                  style={styles.row}
                >
                  <TeacherAvatar name={name} />
                  <View style={styles.rowText}>
                    <QbText numberOfLines={1} style={[styles.name, { color: C.text1 }]}>
                      {teacherLabel(name)}
                    </QbText>
                    <QbText numberOfLines={1} style={[styles.meta, { color: C.text2 }]}>
                      {membership.meta}
                    </QbText>
                  </View>
                  <ChevronRight size={18} color={C.text3} />
                </Pressable>
              </Fragment>
            );
          })}
        </View>
      );
  }

  return (
    <PageScaffold title="联系老师" testID="screen-ImNewThreadPage" padding={{ paddingBottom: 16 }}>
      {body}
    </PageScaffold>
  );
}

/**
 * Colours are left out because these styles are built once at load, while C is read inline at each
 * render. The divider's 76 is the row's 24 padding, the text's 12 margin and 40 between them, so
 * it starts under the text when the avatar is 40 wide.
 */
const styles = StyleSheet.create({
  spinner: { paddingTop: 48, alignItems: 'center' },
  centre: { padding: 32, alignItems: 'center' },
  hint: { fontSize: 13.125, textAlign: 'center' },
  retry: { marginTop: 12, padding: 4 },
  retryText: { fontSize: 14, fontWeight: '500' },
  divider: { height: 1, marginLeft: 76 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 15, fontWeight: '500' },
  meta: { marginTop: 4, fontSize: 13.125 },
});
