/** The envelope of every backend reply. */
export interface ApiResponse<T = unknown> {
  /** 0 success; 401 the sign-in is no longer valid; anything else a failure. */
  status: number;
  message?: string;
  data?: T;
  /** 401 here also means "sign in again", whatever the HTTP status. */
  code?: number;
}

/** The request fields every paged list carries beside its filters. */
export interface PageQuery {
  pageNum: number;
  pageSize: number;
  /** The `next` of the page before, when there was one: the server seeks instead of skipping rows. */
  next?: string;
}

/** A list searched by name; the server pages from 1 by 20 when the page fields are left out. */
export interface ListQuery extends Partial<PageQuery> {
  name?: string;
}

/** The `data` of a paged reply. A list has ended when the page asked for is at least `pages`. */
export interface Page<T> {
  list: T[];
  total: number;
  pages: number;
  pageNum?: number;
  /** Sent back with the following page; absent on the last one. */
  next?: string;
}

export const Status = {
  ok: 0,
  invalid: 1,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  notBuilt: 501,
  error: 500,
} as const;

export const Messages = {
  signInAgain: '请登录',
  notBuilt: '功能建设中',
  forbidden: '无权限操作',
} as const;
