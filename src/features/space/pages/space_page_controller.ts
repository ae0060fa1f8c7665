/*
 * Runs the space tab: its state lives in one store, and user actions, route changes and account
 * changes turn into loads, key-value writes and toasts. Most paths lead to loadScope, which picks
 * the mode and the class from the caller's options, the route, the current state and the stored
 * keys, publishes the result and then stores it. The server calls, dialogs and navigation come in
 * through the deps object, while the key-value store is used directly. The owner calls start after
 * construction and dispose at the end; methods that wait check _gone when they resume, so a late
 * answer does not touch a page that has left.
 */
import { ModuleClick, type ModuleClickValue } from '../../../core/analytics/module_click';
import { latest } from '../../../core/base/latest';
import { ApiError } from '../../../core/net/api_error';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { createControllerStore, type ControllerStore } from '../../../core/state/controller_store';
import { KV } from '../../../core/storage/kv';
import { LocalKeys } from '../../../core/storage/local_keys';
import type { QbConfirmAnswer } from '../../../shared/widgets/qb_dialog';
import type { ScreenUi } from '../../../shared/widgets/screen_ui';

import { ClassJoinResult } from '../../../domain/classes/class_join';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';

/** The two scopes of the space tab, in the switch's order; the name is what is stored. */
export enum SpaceMode {
  online = 'online',
  offline = 'offline',
}

export const SPACE_MODES: readonly SpaceMode[] = [SpaceMode.online, SpaceMode.offline];

export const SPACE_LOAD_FAILED = '学习空间加载失败';
export const INVITE_GONE = '邀请已处理或不属于当前账号';
export const INVITE_ACTION_FAILED = '操作失败，请稍后重试';

/**
 * Null and the empty string both mean that the route names nothing; nonEmpty makes that test
 * before an id is acted on.
 */
export interface SpaceRoute {
  readonly inviteId: string | null;
  readonly classId: string | null;
}

export interface SpacePageDeps {
  readonly fetchJoined: () => Promise<readonly ClassroomMembership[]>;
  readonly fetchInvitations: () => Promise<readonly ClassroomMembership[]>;
  readonly accept: (id: string) => Promise<void>;
  readonly decline: (id: string) => Promise<void>;
  /** The account whose space it is; `onProfileChange` calls back when its id changes. */
  readonly session: {
    profileId(): string | null;
    onProfileChange(listener: () => void): () => void;
  };
  readonly nav: Pick<Navigation, 'push' | 'pushForResult'>;
  readonly ui: Pick<ScreenUi, 'toast'>;
  /** The invitation dialog: true accepts, false declines, null was dismissed. */
  readonly askInvite: (title: string, message: string) => Promise<QbConfirmAnswer>;
  readonly click: (module: ModuleClickValue) => void;
  /** Tells the joined-classes entry of the read layer to load again. */
  readonly invalidateClasses: () => void;
  /** Runs after the next frame (the invitation dialog waits for the page to be drawn). */
  readonly afterFrame: (run: () => void) => void;
}

export interface SpacePageState {
  readonly joined: readonly ClassroomMembership[];
  readonly invitations: readonly ClassroomMembership[];
  readonly selectedClassId: string | null;
  /**
   * A failed load sets this next to whatever classes and invitations were there before, so an
   * error and older lists can be present together.
   */
  readonly error: string | null;
  readonly loading: boolean;
  /**
   * Turns true after a failed load as well as a good one, and goes back to false when the account
   * changes.
   */
  readonly loaded: boolean;
  readonly mode: SpaceMode;
}

export interface LoadScopeOptions {
  /**
   * Overrides the stored mode for this load and, once the load has succeeded, replaces it in the
   * key-value store.
   */
  readonly forceMode?: SpaceMode;
  readonly selectClassId?: string;
  /**
   * Leaves loading and error as they are while the load runs, instead of resetting both at its
   * start.
   */
  readonly silent?: boolean;
}

/**
 * Text that matches neither mode counts as nothing stored, so loadScope goes on to its own default
 * instead of taking an unknown value.
 */
const modeOf = (text: string | null): SpaceMode | null =>
  text === SpaceMode.online
    ? SpaceMode.online
    : text === SpaceMode.offline
      ? SpaceMode.offline
      : null;

const nonEmpty = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** The message of the invitation dialog. */
export function inviteMessage(invitation: ClassroomMembership): string {
  // A missing or blank name falls back to the general word: a teacherName of two spaces trims to
  // '' and the message opens with 老师.
  const teacher = invitation.teacherName?.trim() ?? '';
  return `${teacher === '' ? '老师' : teacher} 邀请你加入「${invitation.name}」。接受后可以在学习空间切换到这个班级。`;
}

/**
 * The space tab without its drawing: which scope and class it shows, both remembered in the
 * key-value store, the loads of the joined classes and invitations (only the newest applies),
 * invitations, joining and the route's class and invitation.
 */
export class SpacePageController {
  readonly store: ControllerStore<SpacePageState>;
  private readonly _loads = latest();
  private _gone = false;
  private _route: SpaceRoute;
  /**
   * The route keeps its invitation id across reloads; remembering the one already offered stops
   * each later load from opening the same dialog again.
   */
  private _handledInviteId: string | null = null;
  private _stopSession: (() => void) | null = null;

  constructor(
    private readonly _deps: SpacePageDeps,
    route: SpaceRoute,
  ) {
    this._route = route;
    this.store = createControllerStore<SpacePageState>(
      {
        joined: [],
        invitations: [],
        selectedClassId: null,
        error: null,
        loading: true,
        loaded: false,
        mode: SpaceMode.offline,
      },
      'SpacePage',
    );
  }

  get state(): SpacePageState {
    return this.store.getState();
  }

  /** The selected class when it is among the joined ones. */
  get selectedClass(): ClassroomMembership | null {
    const { joined, selectedClassId } = this.state;
    // The id alone can outlive its class, so it is looked up in the current list and gives null
    // when no joined class has it.
    return joined.find((c) => c.classId === selectedClassId) ?? null;
  }

  start(): void {
    const { classId, inviteId } = this._route;
    void this.loadScope(
      nonEmpty(classId) || nonEmpty(inviteId) ? { forceMode: SpaceMode.offline } : {},
    );
    let profileId = this._deps.session.profileId();
    // The listener compares ids itself and reloads only on a real change. The selected id of the
    // previous account may remain until then; if the new account has not joined that class,
    // loadScope falls back to its first one.
    this._stopSession = this._deps.session.onProfileChange(() => {
      const next = this._deps.session.profileId();
      if (next === profileId) return;
      profileId = next;
      this.store.setState({ loaded: false });
      void this.loadScope();
    });
  }

  dispose(): void {
    this._gone = true;
    this._loads.drop();
    this._stopSession?.();
    this._stopSession = null;
  }

  /** The page was given other route parameters. */
  updateRoute(route: SpaceRoute): void {
    const old = this._route;
    // Stored before any load starts, because loadScope reads the class and invitation from this
    // field and not from its arguments.
    this._route = route;
    const classChanged =
      route.classId !== old.classId &&
      nonEmpty(route.classId) &&
      route.classId !== this.state.selectedClassId;
    const inviteChanged = route.inviteId !== old.inviteId && nonEmpty(route.inviteId);
    // One load is enough when both ids change: the class decides the selection, and loadScope
    // still offers the new invitation at its end.
    if (classChanged) {
      void this.loadScope({ selectClassId: route.classId!, forceMode: SpaceMode.offline });
    } else if (inviteChanged) {
      void this.loadScope({ forceMode: SpaceMode.offline });
    }
  }

  async loadScope({
    forceMode,
    selectClassId,
    silent = false,
  }: LoadScopeOptions = {}): Promise<void> {
    // Taken before the first await, so the order of the calls decides which load is the newest,
    // not the order in which their answers arrive.
    const isLatest = this._loads.next();
    if (!silent) this.store.setState({ loading: true, error: null });
    let storedMode: SpaceMode | null = null;
    try {
      storedMode = modeOf(await KV.getString(LocalKeys.spaceMode.key));
    } catch {
      storedMode = null;
    }
    const applies = () => !this._gone && isLatest();
    try {
      // The first id that is not null wins: the caller's, the route's, the current selection, then
      // the stored one. After joining c2 on a route for c1, the caller's c2 is therefore selected.
      const wantedId =
        selectClassId ??
        this._route.classId ??
        this.state.selectedClassId ??
        (await KV.getString(LocalKeys.spaceScope.key));
      const [joined, invitations] = await Promise.all([
        this._deps.fetchJoined(),
        this._deps.fetchInvitations(),
      ]);
      // A load that was overtaken, or whose page has gone, stops here, before it can change the
      // store or the remembered keys.
      if (!applies()) return;
      // Without a forced or stored mode the classes decide: none joined gives online, one or more
      // gives offline.
      const mode =
        forceMode ?? storedMode ?? (joined.length === 0 ? SpaceMode.online : SpaceMode.offline);
      const selected =
        (nonEmpty(wantedId) ? joined.find((c) => c.classId === wantedId) : undefined) ??
        joined[0] ??
        null;
      this.store.setState({
        joined,
        invitations,
        selectedClassId: selected?.classId ?? null,
        mode,
        loading: false,
        loaded: true,
      });
      // Only a forced mode is stored. A mode derived from the number of classes is worked out
      // again at the next load, so it can follow a first class joined later.
      if (forceMode !== undefined) await KV.setString(LocalKeys.spaceMode.key, forceMode);
      if (selected === null) await KV.remove(LocalKeys.spaceScope.key);
      else await KV.setString(LocalKeys.spaceScope.key, selected.classId);
      const inviteId = this._route.inviteId;
      if (nonEmpty(inviteId) && inviteId !== this._handledInviteId) {
        // Marked before the dialog is scheduled, so the reload that follows an accepted or
        // declined invitation does not ask about it again.
        this._handledInviteId = inviteId;
        this._deps.afterFrame(() => this.openInviteById(inviteId));
      }
    } catch (error) {
      if (!applies()) return;
      // The lists and the selection stay as they were. With no list to judge by, the mode falls
      // back to online if none was forced or stored.
      this.store.setState({
        error:
          error instanceof ApiError && error.message !== '' ? error.message : SPACE_LOAD_FAILED,
        mode: forceMode ?? storedMode ?? SpaceMode.online,
        loading: false,
        loaded: true,
      });
    }
  }

  openInviteById(id: string): void {
    if (this._gone) return;
    // Looked up only when the frame callback runs, in the list of that moment; an invitation no
    // longer in it gets a toast instead of a dialog.
    const invitation = this.state.invitations.find((i) => i.id === id);
    if (invitation === undefined) this._deps.ui.toast(INVITE_GONE);
    else void this.onInvite(invitation);
  }

  /** The invitation dialog: "接受" joins, "拒绝" declines, a dismissal does nothing. */
  async onInvite(invitation: ClassroomMembership): Promise<void> {
    const answer = await this._deps.askInvite('加入班级', inviteMessage(invitation));
    if (this._gone || answer === null) return;
    try {
      if (answer) {
        await this._deps.accept(invitation.id);
        if (this._gone) return;
        // The shared class entry is invalidated in addition to the reload below, which refreshes
        // only this page's own lists.
        this._deps.invalidateClasses();
        this._deps.ui.toast(`已加入${invitation.name}`);
        await this.loadScope({ selectClassId: invitation.classId, forceMode: SpaceMode.offline });
      } else {
        await this._deps.decline(invitation.id);
        if (this._gone) return;
        this._deps.invalidateClasses();
        this._deps.ui.toast('已拒绝邀请');
        await this.loadScope();
      }
    } catch (error) {
      if (this._gone) return;
      this._deps.ui.toast(
        error instanceof ApiError && error.message.trim() !== ''
          ? error.message
          : INVITE_ACTION_FAILED,
      );
    }
  }

  switchMode(mode: SpaceMode): void {
    // Tapping the current mode stops here, so it neither counts as a click nor writes the key.
    if (mode === this.state.mode) return;
    this._deps.click(
      mode === SpaceMode.online ? ModuleClick.classOnline : ModuleClick.classOffline,
    );
    this.store.setState({ mode });
    // The switch does not wait for the write, and the catch keeps a failed one from becoming an
    // unhandled rejection.
    void KV.setString(LocalKeys.spaceMode.key, mode).catch(() => undefined);
    // Going offline after a failed load tries again, since the class view needs the lists; without
    // an error they are used as they are.
    if (mode === SpaceMode.offline && this.state.error !== null) void this.loadScope();
  }

  chooseClass(membership: ClassroomMembership): void {
    this._deps.click(ModuleClick.classSwitch);
    // No load is needed here: the membership comes from lists already held, and selectedClass
    // follows the new id at once.
    this.store.setState({ selectedClassId: membership.classId });
    void KV.setString(LocalKeys.spaceScope.key, membership.classId).catch(() => undefined);
    this._deps.invalidateClasses();
  }

  async openJoin(): Promise<void> {
    const profileId = this._deps.session.profileId();
    const result = await this._deps.nav.pushForResult(routeTo('/space/join'));
    if (this._gone || !(result instanceof ClassJoinResult)) return;
    // The account may change while the join page is open. A class joined by the earlier account
    // must not be announced or selected for the next one.
    if (this._deps.session.profileId() !== profileId) return;
    this._deps.invalidateClasses();
    this._deps.ui.toast(result.alreadyJoined ? '已加入该班级' : `已加入${result.className}`);
    await this.loadScope({ selectClassId: result.classId, forceMode: SpaceMode.offline });
  }

  openSupport(): void {
    this._deps.nav.push(routeTo('/wode/support'));
  }
}
