import { withQuery } from '../../core/router/route_location';

/** The address of a class task's answer-sheet page. */
export function classAnswerSheetLocation(
  assignmentId: string,
  classId: string,
  name: string,
  kind: string,
  title: string,
  { replace = false }: { replace?: boolean } = {},
): string {
  return withQuery('/space/offline-submit', {
    assignmentId,
    title,
    name,
    classId,
    kind,
    replace: replace ? 'true' : null,
  });
}
