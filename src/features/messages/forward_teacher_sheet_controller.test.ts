/** @jest-environment node */
import { DEMO_TEACHERS } from '../../../service/src/demo_world';
import type { TestService } from '../../../service/src/testing';

import { fetchJoinedClassroomsStrict } from '../../domain/classes/classrooms_api';
import { settle, until } from '../../test/chat_rig';
import { withLoggedInService } from '../../test/service';

import { ForwardTeacherSheetController } from './forward_teacher_sheet_controller';

/**
 * Set by the hook below; the failure test uses it to make the service answer with an error.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

/**
 * Every controller opened in a test, so that the hook below can dispose of them even when an
 * expectation fails midway.
 */
let sheets: ForwardTeacherSheetController[] = [];
afterEach(() => {
  for (const sheet of sheets) sheet.dispose();
  sheets = [];
});

/**
 * Starts the load but does not wait for it, so a test can look at the loading state or dispose of
 * the sheet before the reply.
 */
function opened(): ForwardTeacherSheetController {
  const sheet = new ForwardTeacherSheetController({ fetchClassrooms: fetchJoinedClassroomsStrict });
  sheets.push(sheet);
  sheet.start();
  return sheet;
}

describe('ForwardTeacherSheetController', () => {
  it("lists each class's teacher by name and keeps the choice in the order of the taps", async () => {
    const sheet = opened();
    expect(sheet.store.getState().loading).toBe(true);
    await until(() => !sheet.store.getState().loading);
    const { teachers } = sheet.store.getState();
    // Code-unit order: 周 (U+5468) before 陈 (U+9648).
    expect(teachers.map((t) => [t.teacherId, t.teacherName])).toEqual([
      [DEMO_TEACHERS.computer.id, DEMO_TEACHERS.computer.name],
      [DEMO_TEACHERS.math.id, DEMO_TEACHERS.math.name],
    ]);
    // Tapping the second row first shows that the order of taps counts, not that of the list.
    sheet.toggle(teachers[1]);
    sheet.toggle(teachers[0]);
    expect(sheet.store.getState().selectedTeacherIds).toEqual([
      DEMO_TEACHERS.math.id,
      DEMO_TEACHERS.computer.id,
    ]);
    // A second tap on a chosen teacher removes the id and leaves the other in place.
    sheet.toggle(teachers[1]);
    expect(sheet.store.getState().selectedTeacherIds).toEqual([DEMO_TEACHERS.computer.id]);
  });

  it('says "老师列表加载失败" when the classes cannot be loaded', async () => {
    // Must be set before opened(), which starts the request at once.
    svc.control.fault({ kind: 'reply', path: '/class-invitations/joined', status: 500, body: 'x' });
    const sheet = opened();
    await until(() => !sheet.store.getState().loading);
    expect(sheet.store.getState()).toMatchObject({ teachers: [], error: '老师列表加载失败' });
  });

  it('changes nothing once the sheet has closed', async () => {
    const sheet = opened();
    sheet.dispose();
    // Gives the pending reply time to arrive. The state must still read as loading, because a
    // disposed controller ignores the reply.
    await settle();
    expect(sheet.store.getState()).toMatchObject({ loading: true, teachers: [] });
  });
});
