import { isJsonMap, type JsonMap } from '../../core/base/json';
import { ApiError } from '../../core/net/api_error';

// Joining a class by its 12-character code, typed or read from the class's QR code, and the
// answers of the two code calls, read strictly: a wrong shape is a 502 the join page shows.

/** Crockford's base-32 digits: no I, L, O or U. */
const JOIN_CODE = /^[0123456789ABCDEFGHJKMNPQRSTVWXYZ]{12}$/;
const JOIN_QR_PREFIX = 'nqvo:class-join:v1:';

const BAD_ANSWER_STATUS = 502;
const BAD_ANSWER_MESSAGE = '班级信息暂时不可用，请稍后重试';
const badAnswer = () => new ApiError(BAD_ANSWER_STATUS, BAD_ANSWER_MESSAGE);

function answerMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw badAnswer();
  return value;
}

/** A text that is not blank, as it was sent. */
function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value.trim() === '') throw badAnswer();
  return value;
}

/** The class behind a join code, before joining. */
export class ClassJoinPreview {
  constructor(
    readonly classId: string,
    readonly className: string,
    /** "" when the answer names none. */
    readonly teacherName: string,
    readonly alreadyJoined: boolean,
  ) {}

  static fromJson(value: unknown): ClassJoinPreview {
    const map = answerMap(value);
    if (typeof map.alreadyJoined !== 'boolean') throw badAnswer();
    return new ClassJoinPreview(
      requiredText(map, 'classId'),
      requiredText(map, 'className'),
      typeof map.teacherName === 'string' ? map.teacherName : '',
      map.alreadyJoined,
    );
  }
}

/** What the join flow hands back to its opener. */
export class ClassJoinResult {
  constructor(
    readonly classId: string,
    readonly className: string,
    /** True when the preview said so and no join was sent. */
    readonly alreadyJoined: boolean,
  ) {}

  /** The answer of a join. */
  static fromJson(value: unknown): ClassJoinResult {
    const map = answerMap(value);
    return new ClassJoinResult(requiredText(map, 'classId'), requiredText(map, 'className'), false);
  }
}

/** A typed code, trimmed and upper-cased, when that is a join code; else null. */
export function normalizeClassJoinCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return JOIN_CODE.test(code) ? code : null;
}

/** The join code of a scanned class QR text, taken exactly as scanned; else null. */
export function decodeClassJoinQr(text: string): string | null {
  if (!text.startsWith(JOIN_QR_PREFIX)) return null;
  const code = text.slice(JOIN_QR_PREFIX.length);
  return JOIN_CODE.test(code) ? code : null;
}
