/*
 * Draws the space tab as a fixed head above one body, which is chosen afresh on each render from
 * the state of a SpacePageController. The controller gets its network calls, session, navigation
 * and dialogs through one dependency object, and the views send taps back to it as callbacks. The
 * bodies share a single scroll ref and one set of scroll props, which works because one body is
 * mounted at a time. Route parameters seed the controller and are passed on again when they
 * change.
 */
import Mail from 'lucide-react-native/icons/mail';
import UserPlus from 'lucide-react-native/icons/user-plus';
import { useEffect, useState, type RefObject } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Analytics } from '../../../core/analytics/analytics';
import { appNavigation } from '../../../core/router/app_navigation';
import type { SpaceParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { PillButton, SegmentedPill } from '../../../shared/widgets/buttons';
import { Hairline, SkeletonBox } from '../../../shared/widgets/common';
import { qbPageGlow } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import { showQbConfirm } from '../../../shared/widgets/qb_dialog';
import { useScrollReporter } from '../../../shared/widgets/qb_scroll_view';
import { QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi } from '../../../shared/widgets/screen_ui';
import { authProvider } from '../../auth';

import {
  acceptClassInvitation,
  declineClassInvitation,
  fetchJoinedClassroomsStrict,
  fetchPendingInvitationsStrict,
} from '../../../domain/classes/classrooms_api';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';

import { joinedClassroomsProvider } from '../state/class_space_providers';
import { SpaceDot } from '../widgets/online/space_dot';
import { ClassWorkspace, type BodyScroll } from './class_workspace';
import { OnlineWorkspace } from './online_workspace';
import {
  SPACE_MODES,
  SpaceMode,
  SpacePageController,
  type SpacePageDeps,
} from './space_page_controller';

/**
 * Ties the scroll reporter to this tab and is part of the list's test id, so the two can't drift
 * apart.
 */
const TAB_INDEX = 2;
/**
 * The skeleton, guest and error lists and the online workspace all carry this id, so a lookup
 * finds the list whichever of them is shown.
 */
const TAB_LIST_ID = `tab-root-list-${TAB_INDEX}`;

/**
 * Builds the production wiring for the controller. Tests pass their own object of the same shape,
 * so anything the controller needs from outside should be added here and not imported there.
 */
export function spacePageDeps(): SpacePageDeps {
  return {
    fetchJoined: fetchJoinedClassroomsStrict,
    fetchInvitations: fetchPendingInvitationsStrict,
    accept: acceptClassInvitation,
    decline: declineClassInvitation,
    session: {
      // Read from the store at the time of the call, so after an account change the controller
      // sees the new id. Without a profile it is null.
      profileId: () => authProvider.getState().profile?.id ?? null,
      onProfileChange: (listener) => authProvider.subscribe(listener),
    },
    nav: appNavigation,
    ui: screenUi(),
    // The controller reads the answer in three ways: true accepts, false declines, and null, a
    // dismissed dialog, leaves the invitation pending.
    askInvite: (title, message) =>
      showQbConfirm(title, message, { confirmText: '接受', cancelText: '拒绝' }),
    click: (module) => Analytics.instance.click(module),
    // The result is dropped on purpose: the callback returns nothing, so the controller can't wait
    // for the class list to refresh.
    invalidateClasses: () => void joinedClassroomsProvider.invalidate(),
    // Puts off work until the next frame; the controller uses it to open a route's invitation once
    // a load is done.
    afterFrame: (run) => requestAnimationFrame(run),
  };
}

/** The 学习空间 tab: the online archive or the chosen class's workspace. */
export function SpacePage({ inviteId, classId }: SpaceParams) {
  useAppTheme();
  const insets = useSafeAreaInsets();
  // The parameters given here are the starting route. Later ones reach the same controller through
  // the effect below.
  const [controller, state] = useController(
    () => new SpacePageController(spacePageDeps(), { inviteId, classId }),
  );
  // One scroll report for whichever body is shown: it moves the tab bar, and a tap on the
  // active tab scrolls that body to the top.
  const [listRef, scrollProps] = useScrollReporter({ tabRootIndex: TAB_INDEX });
  // The ref is cast because each body is expected to attach it to a ScrollView. A new body must
  // take both the ref and the props, or the tab bar and the scroll to top stop following it.
  const scroll: BodyScroll = {
    ref: listRef as RefObject<ScrollView | null>,
    props: scrollProps,
  };
  // Same parameters as the controller holds change nothing.
  useEffect(() => controller.updateRoute({ inviteId, classId }), [controller, inviteId, classId]);

  const { mode, loaded, loading, error, joined, invitations } = state;
  // The selected class is looked up by the controller and is null when there is none, so it is
  // tested apart from the load error below.
  const selected = controller.selectedClass;
  // The order of these branches matters. Online comes first, so a slow or failed class list never
  // hides the online workspace; the skeleton comes before the checks on error and selection, which
  // mean something only once a load has finished.
  let body;
  if (mode === SpaceMode.online) {
    body = <OnlineWorkspace key="space-online" scroll={scroll} testID={TAB_LIST_ID} />;
  } else if (!loaded || loading) {
    // Loaded alone is not enough: after a failed load it is true, and switching to 线下 then sets
    // loading again, which has to bring the skeleton back.
    body = <SpaceLoading scroll={scroll} />;
  } else if (error === null && selected === null) {
    // The load succeeded and found no class to select, so this is an empty result and not a
    // failure.
    body = (
      <SpaceGuestView
        invitations={invitations}
        onInvite={(invitation) => void controller.onInvite(invitation)}
        onRefresh={() => controller.loadScope()}
        onSupport={() => controller.openSupport()}
        scroll={scroll}
      />
    );
  } else if (error === null && selected !== null) {
    // The class id is the key, so choosing another class mounts a fresh workspace and local state
    // of the previous one can't carry over. The workspace reloads silently, while the guest and
    // error views ask for a plain load.
    body = (
      <ClassWorkspace
        key={selected.classId}
        room={selected}
        classes={joined}
        invitations={invitations}
        onChoose={(membership) => controller.chooseClass(membership)}
        onInvite={(invitation) => void controller.onInvite(invitation)}
        onReload={() => controller.loadScope({ silent: true })}
        scroll={scroll}
      />
    );
  } else {
    // The two branches above cover a null error with and without a class, so error is set here,
    // even if a class is still selected. The compiler can't narrow that across the branches, hence
    // the fallback to undefined.
    body = (
      <ScrollView
        {...scrollProps}
        ref={listRef as RefObject<ScrollView | null>}
        contentContainerStyle={styles.list}
        testID={TAB_LIST_ID}
      >
        <QbSectionError
          title="学习空间加载失败"
          message={error ?? undefined}
          onRetry={() => void controller.loadScope()}
        />
      </ScrollView>
    );
  }

  // The head sits outside the body, so the mode can still be switched and the join page opened
  // while the body is loading or shows an error. The top inset is applied here once for both.
  return (
    <View
      testID="screen-SpacePage"
      style={[styles.page, { backgroundColor: C.surface0, paddingTop: insets.top }]}
    >
      {qbPageGlow()}
      <SpaceScopeSwitch
        mode={mode}
        onChange={(next) => controller.switchMode(next)}
        onJoin={() => void controller.openJoin()}
      />
      <View style={styles.page}>{body}</View>
    </View>
  );
}

export interface SpaceScopeSwitchProps {
  readonly mode: SpaceMode;
  /**
   * Gets the mode behind the tapped segment. The controller ignores a mode that is already shown,
   * so callers needn't filter it.
   */
  readonly onChange: (mode: SpaceMode) => void;
  readonly onJoin: () => void;
}

/** The tab's head: which scope is shown, the 线上 / 线下 switch and "加入班级". */
export function SpaceScopeSwitch({ mode, onChange, onJoin }: SpaceScopeSwitchProps) {
  // The pill works with indexes, translated through SPACE_MODES in both directions, while its
  // labels are written out as 线上, 线下. The array therefore has to hold online before offline;
  // reordering one without the other would select the wrong scope.
  const online = mode === SpaceMode.online;
  return (
    <View style={styles.head} testID="space-scope-switch">
      <View style={styles.headText}>
        <SpaceDot size={6} />
        <View style={styles.headTitles}>
          <QbText numberOfLines={1} style={Txt.pageTitle}>
            {online ? '线上学习' : '线下班级'}
          </QbText>
          <QbText numberOfLines={1} style={[Txt.pageSubtitle, styles.subtitle]}>
            {online ? '学习档案' : '班级工作台'}
          </QbText>
        </View>
      </View>
      <View style={styles.headSide}>
        <SegmentedPill
          labels={['线上', '线下']}
          selected={SPACE_MODES.indexOf(mode)}
          onChanged={(index) => onChange(SPACE_MODES[index])}
          height={34}
          testID="space-mode"
        />
        <Pressable
          testID="space-join"
          accessibilityRole="button"
          accessibilityLabel="加入班级"
          onPress={onJoin}
          style={styles.join}
        >
          <UserPlus size={18} color={C.accent} />
          <QbText style={[styles.joinText, { color: C.accent }]}>加入班级</QbText>
        </Pressable>
      </View>
    </View>
  );
}

export interface SpaceGuestViewProps {
  readonly invitations: readonly ClassroomMembership[];
  readonly onInvite: (invitation: ClassroomMembership) => void;
  /**
   * The promise has to settle once the reload is over, because the pull-to-refresh spinner waits
   * for it.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onSupport: () => void;
  /**
   * Optional, so the view can be rendered alone. Without it the spread adds nothing and no ref is
   * attached.
   */
  readonly scroll?: BodyScroll;
}

/** The offline scope without a class: the join card, or the pending invitations. */
export function SpaceGuestView({
  invitations,
  onInvite,
  onRefresh,
  onSupport,
  scroll,
}: SpaceGuestViewProps) {
  // Kept locally, apart from the controller's loading flag, so the spinner reflects just the
  // user's own pull.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // Using finally clears the spinner on failure as well as on success; otherwise a rejected
    // reload would leave it turning.
    void onRefresh().finally(() => setRefreshing(false));
  };
  // The scroll props are spread first, so the props written out after them win on a name clash.
  // With two invitations the list reads 待处理邀请（2）, then two cards, then the link; with none, the
  // join card takes their place and carries the support action itself.
  return (
    <ScrollView
      {...scroll?.props}
      ref={scroll?.ref}
      testID={TAB_LIST_ID}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[C.accent]}
          tintColor={C.accent}
        />
      }
    >
      {invitations.length === 0 ? (
        <JoinCard onSupport={onSupport} />
      ) : (
        <>
          <QbText style={[styles.small, { color: C.text3 }]}>
            {`待处理邀请（${invitations.length}）`}
          </QbText>
          {invitations.map((invitation) => (
            <InviteCard
              key={invitation.id}
              invitation={invitation}
              onInvite={() => onInvite(invitation)}
            />
          ))}
          <Pressable
            testID="space-guest-learn"
            accessibilityRole="button"
            accessibilityLabel="了解线下班"
            onPress={onSupport}
            style={styles.learn}
          >
            <QbText style={[Txt.link, { color: C.accent }]}>了解线下班</QbText>
          </Pressable>
        </>
      )}
    </ScrollView>
  );
}

function JoinCard({ onSupport }: { readonly onSupport: () => void }) {
  return (
    <View style={[styles.card, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}>
      <View style={styles.cardTop}>
        <View style={[styles.badge, { backgroundColor: C.accentSoft }]}>
          <QbText style={[styles.badgeText, { color: C.accent }]}>班</QbText>
        </View>
        <View style={styles.grow}>
          <QbText style={Txt.cardTitle}>还没有加入线下班</QbText>
          <QbText style={[styles.small, { color: C.text3 }]}>
            老师发出邀请后，课表和任务会自动出现
          </QbText>
        </View>
      </View>
      <View style={styles.cardRule}>
        <Hairline />
      </View>
      <PillButton label="咨询同款线下班" compact secondary onPressed={onSupport} />
    </View>
  );
}

/**
 * The button only opens the question: accepting or declining is decided in the dialog the
 * controller shows. Both test ids contain the invitation id, so cards in a longer list can be told
 * apart.
 */
function InviteCard({
  invitation,
  onInvite,
}: {
  readonly invitation: ClassroomMembership;
  readonly onInvite: () => void;
}) {
  return (
    <View
      testID={`space-invite-${invitation.id}`}
      style={[styles.card, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.chip, { backgroundColor: C.warningSoft }]}>
          <Mail size={18} color={C.warning} />
        </View>
        <View style={styles.grow}>
          <QbText numberOfLines={1} style={Txt.cardTitle}>
            {invitation.name}
          </QbText>
          <QbText numberOfLines={1} style={[styles.small, { color: C.text3 }]}>
            {invitation.meta}
          </QbText>
        </View>
      </View>
      <View style={styles.cardGap} />
      <PillButton
        label="处理邀请"
        onPressed={onInvite}
        testID={`space-invite-open-${invitation.id}`}
      />
    </View>
  );
}

/**
 * A fixed list that is never reordered, which is why the index can serve as the key.
 */
const LOADING_BOXES = [
  { height: 158, radius: 24 },
  { height: 42, radius: 8 },
  { height: 160, radius: 24 },
  { height: 116, radius: 16 },
] as const;

/**
 * A real scroll view even though it holds placeholders, so the shared ref and scroll reporting
 * have a target during a load too.
 */
function SpaceLoading({ scroll }: { readonly scroll: BodyScroll }) {
  return (
    <ScrollView
      {...scroll?.props}
      ref={scroll?.ref}
      testID={TAB_LIST_ID}
      contentContainerStyle={styles.list}
    >
      <View testID="space-loading" style={styles.boxes}>
        {LOADING_BOXES.map((box, i) => (
          <SkeletonBox key={i} height={box.height} radius={box.radius} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Built once when the module loads. Colours are therefore passed inline at render time, where they
 * can follow the theme; one written here would stay at its first value.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
  },
  headText: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  headTitles: { flex: 1 },
  subtitle: { marginTop: 2 },
  headSide: { width: 132, alignItems: 'stretch' },
  join: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 6,
  },
  joinText: { fontSize: 12.5, fontWeight: '500' },
  list: { padding: 16, paddingBottom: 120, gap: 12 },
  boxes: { gap: 12 },
  small: { fontSize: 12, marginTop: 2 },
  learn: { alignSelf: 'center', padding: 8 },
  card: { borderRadius: 24, borderWidth: 0.5, padding: 20 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardRule: { marginVertical: 14 },
  cardGap: { height: 14 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 18, fontWeight: '600' },
  chip: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
});
