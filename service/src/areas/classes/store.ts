import { areaStore } from '../../area';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { ApiFailure } from '../../envelope';
import { chinaDayOf, chinaInstantMs, isDay } from './days';
import type { Lesson, WorldClass } from './records';
import { seedClassWorld, type ClassWorld } from './seed';

// The class world of the service and the rules every class endpoint shares: who sits in which
// class, the world's "today" and clock, and the shape of the listing answers.

/** The listing answers come as bare lists, or as objects with the list under `items`. */
export type ListShape = 'bare' | 'items';

export interface ClassesState {
  world: ClassWorld;
  listShape: ListShape;
  nextLeaveNumber: number;
}

const FIRST_NEW_LEAVE_NUMBER = 201;

export const classesStore = areaStore('classes', (): ClassesState => ({
  world: seedClassWorld(chinaDayOf(nowMs())),
  listShape: 'bare',
  nextLeaveNumber: FIRST_NEW_LEAVE_NUMBER,
}));

export const ClassFail = {
  notMember: () => new ApiFailure(403, 40301, '你还不是该班级的成员'),
} as const;

/** Lays the world afresh around another China date (a test control); a reset returns to today. */
export function pinClassWorldDay(ctx: ServiceContext, day: string): void {
  if (!isDay(day)) throw new Error(`not a day: ${day}`);
  const state = classesStore.of(ctx);
  state.world = seedClassWorld(day);
  state.nextLeaveNumber = FIRST_NEW_LEAVE_NUMBER;
}

/** Opens or closes today's check-in of a class (a test control). */
export function setCheckinOpen(ctx: ServiceContext, classId: string, open: boolean): void {
  const closed = classesStore.of(ctx).world.closedCheckins;
  if (open) closed.delete(classId);
  else closed.add(classId);
}

export function classWorldDay(ctx: ServiceContext): string {
  return classesStore.of(ctx).world.today;
}

export function setClassListShape(ctx: ServiceContext, shape: ListShape): void {
  classesStore.of(ctx).listShape = shape;
}

/** A listing in the shape the switch asks for. */
export function listing<T>(ctx: ServiceContext, rows: readonly T[]): readonly T[] | { items: T[] } {
  return classesStore.of(ctx).listShape === 'items' ? { items: [...rows] } : rows;
}

/** The world's present moment: its today at the time of day of the real clock, China time. */
export function worldNowMs(world: ClassWorld): number {
  const real = nowMs();
  return chinaInstantMs(world.today, 0) + (real - chinaInstantMs(chinaDayOf(real), 0));
}

export function classOf(world: ClassWorld, classId: string): WorldClass | undefined {
  return world.classes.find((c) => c.info.id === classId);
}

/** The class, when the student sits in it; any other class id is refused with 403. */
export function joinedClass(ctx: ServiceContext, userId: string, classId: string): WorldClass {
  const world = classesStore.of(ctx).world;
  const found = classOf(world, classId);
  if (!found || !(world.joined.get(userId) ?? []).includes(classId)) throw ClassFail.notMember();
  return found;
}

export function joinClass(world: ClassWorld, userId: string, classId: string): void {
  const joined = world.joined.get(userId) ?? [];
  if (!joined.includes(classId)) world.joined.set(userId, [...joined, classId]);
  removeWhere(world.invitations, (i) => i.userId === userId && i.classId === classId);
}

/** Today's first lesson that takes place: the one open for check-in. */
export function openLesson(world: ClassWorld, cls: WorldClass): Lesson | null {
  if (cls.checkinCode === null || cls.timetable === null) return null;
  if (world.closedCheckins.has(cls.info.id)) return null;
  return (
    cls.timetable.lessons.find((l) => l.date === world.today && l.status !== 'cancelled') ?? null
  );
}

/** Removes the items that match, in place. */
export function removeWhere<T>(list: T[], matches: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (matches(list[i])) list.splice(i, 1);
}

/** Forgets every class record of a student. */
export function deleteClassUser(ctx: ServiceContext, userId: string): void {
  const world = classesStore.of(ctx).world;
  world.joined.delete(userId);
  world.attendance.delete(userId);
  world.reads.delete(userId);
  removeWhere(world.invitations, (i) => i.userId === userId);
  removeWhere(world.leaves, (l) => l.userId === userId);
}
