import { isJsonMap, jsonList } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { pathSegment } from '../../core/net/path';
import { credentialOwnerRevision, getToken } from '../../core/net/token_store';
import { ClassJoinPreview, ClassJoinResult } from './class_join';
import { ClassroomMembership } from './classroom_membership';

// The student's classes and invitations, and joining a class by its code.

const ACCOUNT_CHANGED_STATUS = 401;
const ACCOUNT_CHANGED_MESSAGE = '登录状态已变化，请重新打开加入班级';

/**
 * The rows of a listing answer (a list, or an object with the list under `items`), in the
 * service's order; rows without an id, a class id or a name are dropped.
 */
export function parseClassrooms(data: unknown, pending: boolean): ClassroomMembership[] {
  const rows = Array.isArray(data) ? data : isJsonMap(data) ? data.items : null;
  return jsonList(rows)
    .map((row) => ClassroomMembership.fromJson(row, pending))
    .filter((row) => row.id !== '' && row.classId !== '' && row.name !== '');
}

export function fetchJoinedClassroomsStrict(): Promise<ClassroomMembership[]> {
  return api.get('/class-invitations/joined', {
    silent: true,
    fromJson: (data) => parseClassrooms(data, false),
  });
}

/** The joined classes; any failure gives none. */
export async function fetchJoinedClassrooms(): Promise<ClassroomMembership[]> {
  try {
    return await fetchJoinedClassroomsStrict();
  } catch {
    return [];
  }
}

export function fetchPendingInvitationsStrict(): Promise<ClassroomMembership[]> {
  return api.get('/class-invitations', {
    silent: true,
    fromJson: (data) => parseClassrooms(data, true),
  });
}

export async function acceptClassInvitation(id: string): Promise<void> {
  await api.post(`/class-invitations/${pathSegment(id)}/accept`);
}

export async function declineClassInvitation(id: string): Promise<void> {
  await api.post(`/class-invitations/${pathSegment(id)}/decline`);
}

/** The class behind a normalised or decoded join code. */
export async function previewClassJoinCode(code: string): Promise<ClassJoinPreview> {
  return ClassJoinPreview.fromJson(await postCode('preview', code));
}

export async function joinClassByCode(code: string): Promise<ClassJoinResult> {
  return ClassJoinResult.fromJson(await postCode('join', code));
}

/**
 * A code call with the token of the account that began it, sent as the request's own bearer:
 * a 401 is neither refreshed nor repeated, and an account change while the token is read sends
 * nothing.
 */
async function postCode(action: 'preview' | 'join', code: string): Promise<unknown> {
  const owner = credentialOwnerRevision.value;
  const token = await getToken();
  if (credentialOwnerRevision.value !== owner || !token) {
    throw new ApiError(ACCOUNT_CHANGED_STATUS, ACCOUNT_CHANGED_MESSAGE);
  }
  return api.request<unknown>(`/class-invitations/code/${action}`, {
    method: 'POST',
    data: { code },
    independentBearer: token,
  });
}
