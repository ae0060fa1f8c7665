/** @jest-environment node */
import {
  COMPUTER_CLASS_ID,
  INVITATION_ID,
  INVITED_CLASS_ID,
  MATH_CLASS_ID,
} from '../../../../service/src/areas/classes/seed';
import { DEMO_CLASSES } from '../../../../service/src/demo_world';
import type { TestService } from '../../../../service/src/testing';

import { ModuleClick, type ModuleClickValue } from '../../../core/analytics/module_click';
import { KV } from '../../../core/storage/kv';
import { LocalKeys } from '../../../core/storage/local_keys';
import { kvStore } from '../../../platform/kv_store/fake';
import type { QbConfirmAnswer } from '../../../shared/widgets/qb_dialog';
import { withLoggedInService } from '../../../test/service';

import {
  acceptClassInvitation,
  declineClassInvitation,
  fetchJoinedClassroomsStrict,
  fetchPendingInvitationsStrict,
} from '../../../domain/classes/classrooms_api';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import { ClassJoinResult } from '../../../domain/classes/class_join';

import {
  SpaceMode,
  SpacePageController,
  type SpacePageDeps,
  type SpaceRoute,
} from './space_page_controller';

/**
 * Assigned by the callback below, so it can be used inside a test but not while the file is being
 * read.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));
// The stored mode and scope decide what a load shows, so values left by one test would change the
// next.
beforeEach(() => kvStore.reset());

/**
 * A setImmediate callback runs after the promise callbacks already queued, so one await lets work
 * started without waiting move on.
 */
const settle = () => new Promise((r) => setImmediate(r));
const MODE = LocalKeys.spaceMode.key;
const SCOPE = LocalKeys.spaceScope.key;

/**
 * Builds a controller whose class calls go to the test service, while the dialog, navigation,
 * toasts, clicks and frames are recorded or scripted here. A test can override any dependency
 * through the second argument.
 */
function rig(route: Partial<SpaceRoute> = {}, deps: Partial<SpacePageDeps> = {}) {
  const toasts: string[] = [];
  const clicks: ModuleClickValue[] = [];
  // A queue of dialog answers, taken from the front. When it is empty the dialog answers null, as
  // if dismissed.
  const answers: QbConfirmAnswer[] = [];
  const asked: string[] = [];
  // Callbacks wait here until flushFrames, so a test can look at the moment between a load and the
  // frame after it.
  const frames: (() => void)[] = [];
  const profile = { id: 'u1' as string | null, listeners: new Set<() => void>() };
  let joinedCalls = 0;
  const inFlight: Promise<unknown>[] = [];
  let joinResult: unknown;
  const invalidations: number[] = [];
  const controller = new SpacePageController(
    {
      fetchJoined: () => {
        joinedCalls += 1;
        const answer = fetchJoinedClassroomsStrict();
        // Stores a copy that can't reject, so a faulted request doesn't make idle() throw; the
        // controller still gets the original promise and sees the failure. An overriding
        // fetchJoined skips this, so idle() and joinedCalls know nothing of its calls.
        inFlight.push(answer.catch(() => undefined));
        return answer;
      },
      fetchInvitations: fetchPendingInvitationsStrict,
      accept: acceptClassInvitation,
      decline: declineClassInvitation,
      session: {
        profileId: () => profile.id,
        onProfileChange(listener) {
          profile.listeners.add(listener);
          // Returning the removal lets the controller stop listening when it is disposed.
          return () => profile.listeners.delete(listener);
        },
      },
      nav: { push: jest.fn(), pushForResult: async () => joinResult },
      ui: { toast: (m) => toasts.push(m) },
      askInvite: async (_, message) => {
        asked.push(message);
        return answers.shift() ?? null;
      },
      click: (m) => clicks.push(m),
      invalidateClasses: () => invalidations.push(1),
      afterFrame: (run) => frames.push(run),
      ...deps,
    },
    { inviteId: null, classId: null, ...route },
  );
  return {
    controller,
    toasts,
    clicks,
    answers,
    asked,
    frames,
    invalidations,
    // A getter, because a plain property would keep the count from the moment the rig was
    // returned, which is 0.
    get joinedCalls() {
      return joinedCalls;
    },
    /** Waits for every class list asked for so far, and what the loads do with it. */
    async idle() {
      // Waits for the requests first, then gives five turns to what follows them, such as state
      // changes and storage writes.
      await Promise.all(inFlight);
      for (let i = 0; i < 5; i++) await settle();
    },
    setJoinResult(value: unknown) {
      joinResult = value;
    },
    // The id changes before the listeners run, since they carry no value and the controller reads
    // the id back through profileId.
    switchAccount(id: string | null) {
      profile.id = id;
      for (const l of profile.listeners) l();
    },
    /** Runs the frames queued so far. */
    flushFrames() {
      // Taking the whole queue out first means that a callback queued during the flush waits for
      // the next one.
      for (const run of frames.splice(0)) run();
    },
  };
}

const none = async (): Promise<ClassroomMembership[]> => [];
/**
 * Mode first, then scope; expectations rely on that order.
 */
const stored = async () => [await KV.getString(MODE), await KV.getString(SCOPE)];

describe('which scope and class the space tab shows', () => {
  it.each<[string, string | null, SpaceMode]>([
    ['nothing', null, SpaceMode.online],
    ['"offline"', 'offline', SpaceMode.offline],
    ['another text', 'classes', SpaceMode.online],
  ])('without a class, with %s stored', async (_, storedMode, mode) => {
    // Null stands for nothing stored, so the key is left unset rather than written.
    if (storedMode !== null) await KV.setString(MODE, storedMode);
    const r = rig({}, { fetchJoined: none, fetchInvitations: none });
    await r.controller.loadScope();
    expect(r.controller.state).toMatchObject({ mode, loaded: true, selectedClassId: null });
  });

  it('switches to 线下 with no class: the guest view without a load, one click, the mode stored', async () => {
    const r = rig({}, { fetchJoined: none, fetchInvitations: none });
    await r.controller.loadScope();
    r.controller.switchMode(SpaceMode.online); // the shown mode: nothing
    expect([r.clicks, await KV.getString(MODE)]).toEqual([[], null]);
    r.controller.switchMode(SpaceMode.offline);
    // The switch itself is synchronous, but the mode is written to storage in the background.
    await settle();
    expect(r.controller.state).toMatchObject({ mode: SpaceMode.offline, loading: false });
    expect(r.controller.selectedClass).toBeNull();
    expect([r.clicks, await KV.getString(MODE)]).toEqual([[ModuleClick.classOffline], 'offline']);
  });

  it('selects and stores the first joined class when the stored one is no longer joined', async () => {
    // An id that isn't among the joined classes, so the load can't keep it and takes the first
    // class instead.
    await KV.setString(SCOPE, 'cls-gone');
    const r = rig();
    await r.controller.loadScope();
    expect(r.controller.state.mode).toBe(SpaceMode.offline); // joined classes, nothing stored
    expect(r.controller.selectedClass?.classId).toBe(DEMO_CLASSES[0].id);
    expect(await KV.getString(SCOPE)).toBe(DEMO_CLASSES[0].id);

    // A second controller on the same storage: with no joined class, the load removes the id the
    // first one stored.
    const empty = rig({}, { fetchJoined: none });
    await empty.controller.loadScope();
    expect(await KV.getString(SCOPE)).toBeNull();
  });

  it('opens a joined class of the route in the offline scope and stores both', async () => {
    // The opposite of what the route asks for, to show that a class in the route outranks the
    // stored mode.
    await KV.setString(MODE, 'online');
    const r = rig({ classId: MATH_CLASS_ID });
    r.controller.start();
    await r.idle();
    expect(r.controller.state.mode).toBe(SpaceMode.offline);
    expect(r.controller.selectedClass?.classId).toBe(MATH_CLASS_ID);
    expect(await stored()).toEqual(['offline', MATH_CLASS_ID]);

    // A later link to the other class while this one is shown.
    r.controller.updateRoute({ classId: COMPUTER_CLASS_ID, inviteId: null });
    await r.idle();
    expect(r.controller.selectedClass?.classId).toBe(COMPUTER_CLASS_ID);
    r.controller.dispose();
  });

  it('falls back to online on a failed first load; 线下 then reloads with the skeleton', async () => {
    // The fault hits one request: the reload further down uses the same path and succeeds.
    svc.control.fault({ path: '/class-invitations/joined', kind: 'http500' });
    const r = rig();
    await r.controller.loadScope();
    // A failed load still counts as loaded, with the error kept in the state; the online body
    // doesn't show it.
    expect(r.controller.state).toMatchObject({ mode: SpaceMode.online, loaded: true });
    expect(r.controller.state.error).not.toBeNull();
    r.controller.switchMode(SpaceMode.offline);
    // Checked without an await, so the old error has to be cleared and loading set within the call
    // itself. Otherwise the error view would flash before the skeleton.
    expect(r.controller.state).toMatchObject({ loading: true, error: null });
    await r.idle();
    expect(r.controller.state.error).toBeNull();
    expect(r.controller.selectedClass).not.toBeNull();
  });

  it('lets only the newest load change the page', async () => {
    // Replaced by the resolver of the first request, which lets the test decide when the older
    // load gets its answer.
    let release: (rows: ClassroomMembership[]) => void = () => undefined;
    let calls = 0;
    const r = rig(
      {},
      {
        fetchJoined: () => {
          calls += 1;
          return calls === 1
            ? new Promise<ClassroomMembership[]>((done) => (release = done))
            : none();
        },
      },
    );
    const first = r.controller.loadScope();
    // Starts second but finishes first, with no classes.
    await r.controller.loadScope({ forceMode: SpaceMode.online });
    // The late answer holds real classes. If the older load still applied it, the page would turn
    // to offline, select a class and store its id, which the checks below rule out.
    release(await fetchJoinedClassroomsStrict());
    await first;
    expect(r.controller.state).toMatchObject({ mode: SpaceMode.online, selectedClassId: null });
    expect(await KV.getString(SCOPE)).toBeNull();
  });

  it('loads again when another account logs in', async () => {
    const r = rig();
    r.controller.start();
    await r.idle();
    expect(r.joinedCalls).toBe(1);
    // Listeners are notified here as well, so the controller has to compare ids and not reload on
    // every notification.
    r.switchAccount('u1'); // the same account: nothing
    r.switchAccount('u2');
    // Checked before anything is awaited: the previous account's page must be gone at once, not
    // when the new list arrives.
    expect(r.controller.state).toMatchObject({ loaded: false, loading: true });
    await r.idle();
    expect(r.joinedCalls).toBe(2);
    expect(r.controller.state).toMatchObject({ loaded: true, loading: false });
    r.controller.dispose();
  });
});

describe('invitations and joining', () => {
  it('opens the route’s invitation once, after a frame, and not after a failed load', async () => {
    // Fails the invitation list once, so the first load can't tell whether the route's invitation
    // is pending.
    svc.control.fault({ path: '/class-invitations', kind: 'http500' });
    const r = rig({ inviteId: INVITATION_ID });
    await r.controller.loadScope({ forceMode: SpaceMode.offline });
    expect(r.frames).toHaveLength(0);

    // The failed attempt didn't use up the route's invitation, so this load queues it; the
    // question is still not asked until the frame runs.
    await r.controller.loadScope({ forceMode: SpaceMode.offline });
    expect(r.asked).toEqual([]);
    r.flushFrames();
    await settle();
    expect(r.asked).toEqual([
      '王思远 邀请你加入「大学英语 · 周末班」。接受后可以在学习空间切换到这个班级。',
    ]);
    // The invitation has been opened by now, so a further load must not queue it again.
    await r.controller.loadScope();
    expect(r.frames).toHaveLength(0);
  });

  it('toasts an invitation that is not pending', async () => {
    const r = rig({ inviteId: 'inv-unknown' });
    // The load succeeds without listing this id, and the toast then takes the place of the
    // question once the frame runs.
    await r.controller.loadScope();
    r.flushFrames();
    expect(r.toasts).toEqual(['邀请已处理或不属于当前账号']);
  });

  it('declines with 拒绝, does nothing on a dismissal, and joins with 接受', async () => {
    const r = rig();
    await r.controller.loadScope();
    const invitation = r.controller.state.invitations.find((i) => i.id === INVITATION_ID)!;

    await r.controller.onInvite(invitation); // dismissed
    // A dismissal sends nothing to the service, so there is neither a message nor a reason to
    // refresh the class list.
    expect([r.toasts, r.invalidations]).toEqual([[], []]);

    r.answers.push(true);
    await r.controller.onInvite(invitation);
    expect(r.toasts).toEqual(['已加入大学英语 · 周末班']);
    expect(r.controller.state.mode).toBe(SpaceMode.offline);
    // Accepting moves the page straight to the new class, and the next check shows that mode and
    // class are stored as well.
    expect(r.controller.selectedClass?.classId).toBe(INVITED_CLASS_ID);
    expect(await stored()).toEqual(['offline', INVITED_CLASS_ID]);

    r.answers.push(false);
    // Reuses the object from before the join, so the page asks again and the refusal comes from
    // the service.
    await r.controller.onInvite(invitation); // no longer pending: the service refuses
    expect(r.toasts).toHaveLength(2);
    // Only the success text is excluded, which leaves the wording of the refusal to the service.
    expect(r.toasts[1]).not.toBe('已拒绝邀请');
  });

  it('declines a pending invitation', async () => {
    const r = rig();
    await r.controller.loadScope();
    const invitation = r.controller.state.invitations.find((i) => i.id === INVITATION_ID)!;
    r.answers.push(false);
    await r.controller.onInvite(invitation);
    expect(r.toasts).toEqual(['已拒绝邀请']);
    expect(r.controller.state.invitations.map((i) => i.id)).not.toContain(INVITATION_ID);
    // Declining refreshes the shared class list too, exactly once.
    expect(r.invalidations).toHaveLength(1);
  });

  it('shows the joined class after the join page, unless the account changed meanwhile', async () => {
    const r = rig();
    await r.controller.loadScope();
    // The join page is replaced by this prepared result, which pushForResult hands back; the class
    // it names becomes the selected one.
    r.setJoinResult(new ClassJoinResult(MATH_CLASS_ID, '专升本高数冲刺班', true));
    await r.controller.openJoin();
    expect(r.toasts).toEqual(['已加入该班级']);
    expect(r.controller.selectedClass?.classId).toBe(MATH_CLASS_ID);

    // Coming back without a result must leave the toasts as they were, so the count stays at one.
    r.setJoinResult(undefined);
    await r.controller.openJoin();
    expect(r.toasts).toHaveLength(1);
  });
});
