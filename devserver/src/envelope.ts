/** The reply of every API path. */
export interface Envelope {
  c: number;
  d?: unknown;
  m: string;
}

/** Thrown by a handler to answer with a refusal envelope instead of `d`. */
export class ApiRefusal extends Error {
  constructor(
    readonly c: number,
    message: string,
    readonly d?: unknown,
  ) {
    super(message);
  }
}

export function refuse(c: number, message: string, d?: unknown): never {
  throw new ApiRefusal(c, message, d);
}

export function ok(d?: unknown, m = 'ok'): Envelope {
  return d === undefined ? { c: 200, m } : { c: 200, d, m };
}

export const MESSAGES = {
  badField: '参数错误',
  needLogin: '请先登录',
  sessionGone: '登录已失效，请重新登录',
  noContent: '稿件不存在或已删除',
  noPath: '接口不存在',
  needMobile: '请先绑定手机号',
  server: '服务器开小差了，请稍后再试',
} as const;
