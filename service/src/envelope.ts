/** The answer shape of every JSON endpoint: code 0 is success. */
export interface Envelope<T = unknown> {
  readonly code: number;
  readonly message: string;
  readonly data: T | null;
}

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { code: 0, message, data };
}

/** A refusal with its HTTP status, business code and Chinese message; routes throw it. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  toEnvelope(): Envelope {
    return { code: this.code, message: this.message, data: this.data };
  }
}

/** The refusals used across routes, one place for their codes and texts. */
export const Fail = {
  badJson: () => new ApiFailure(400, 40001, '请求格式错误，请检查后重试'),
  notObject: () => new ApiFailure(400, 40002, '请求内容必须是 JSON 对象'),
  missing: (field: string) => new ApiFailure(400, 40003, `缺少必填参数：${field}`),
  invalid: (field: string, why = '') =>
    new ApiFailure(400, 40004, `参数无效：${field}${why ? `（${why}）` : ''}`),
  badRequest: (message: string, code = 40000) => new ApiFailure(400, code, message),
  badUrl: () => new ApiFailure(400, 40005, '请求地址无效'),
  notLoggedIn: () => new ApiFailure(401, 40101, '请先登录'),
  tokenExpired: () => new ApiFailure(401, 40102, '登录已过期，请重新登录'),
  refreshInvalid: () => new ApiFailure(401, 40103, '登录状态已失效，请重新登录'),
  notFound: (message = '请求的资源不存在') => new ApiFailure(404, 40401, message),
  noRoute: () => new ApiFailure(404, 40400, '接口不存在'),
  conflict: (message: string, code = 40900) => new ApiFailure(409, code, message),
  tooLarge: () => new ApiFailure(413, 41300, '内容过大，请压缩后重试'),
  unsupportedMedia: () => new ApiFailure(415, 41500, '不支持的请求格式'),
  internal: () => new ApiFailure(500, 50000, '服务器开小差了，请稍后重试'),
} as const;
