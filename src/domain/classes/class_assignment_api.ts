import { routeTo } from '../../core/router/app_router';

/** The address of a class task's answer-sheet page. */
export function classAnswerSheetLocation(
  assignmentId: string,
  classId: string,
  name: string,
  kind: string,
  title: string,
  { replace = false }: { replace?: boolean } = {},
): string {
  return routeTo('/space/offline-submit', {
    assignmentId,
    title,
    name,
    classId,
    kind,
    replace,
  });
}
