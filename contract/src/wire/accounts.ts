/*
 * Types sign-in, sign-out, registration and account data, with the work menus in an interface of
 * their own. The sign-ins do not answer alike: `accountLogin` replies with a data record, the two
 * phone sign-ins with the bare token string.
 */
import type { AccountLoginData, UserRecord, WorkMenus } from '../records/accounts.js';
import type { RegisterRequest } from '../records/family.js';
import type { NoBody, NoData } from './common.js';

/** A signed-in user's bearer token; user sign-ins reply with the token alone. */
export type UserToken = string;

export interface AccountsWire {
  accountLogin: { request: { userName: string; password: string }; reply: AccountLoginData };
  phoneLogin: { request: { phone: string; code: string }; reply: UserToken };
  phoneAndPwdLogin: { request: { phone: string; password: string }; reply: UserToken };
  securityCode: { request: { phone: string }; reply: NoData };
  logout: { request: NoBody; reply: NoData };
  /**
   * Both fields are optional, so an empty object is a valid request.
   */
  getUserInfo: { request: { phone?: string; regionNo?: string }; reply: UserRecord };
  registerCode: { request: { phone: string }; reply: NoData };
  register: { request: RegisterRequest; reply: NoData };
  closeAccount: { request: NoBody; reply: NoData };
}

export interface MenusWire {
  getMenuListWork: { request: NoBody; reply: WorkMenus };
}
