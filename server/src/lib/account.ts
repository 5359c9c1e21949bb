// Who is signed in, as the auth hook puts it on the request.
import type { WorkerRole } from '@brevanta/contract';

export interface WorkerAccount {
  kind: 'worker';
  /** The worker's number (`userNo` of the account record). */
  userNo: string;
  userName: string;
  realName: string;
  phone: string;
  role: WorkerRole;
  /** A region code (community, street, district staff) or a company number. */
  departmentNo: string;
  /** Set by a password reset: nothing but changing the password is allowed until then. */
  mustChangePassword?: boolean;
  tokenHash: string;
}

export interface UserAccount {
  kind: 'user';
  userNo: string;
  phone: string;
  name: string;
  regionNo: string;
  /** The elder register number when the person is in it. */
  oldNo: string | null;
  tokenHash: string;
}

export type Account = WorkerAccount | UserAccount;

export type AuthMode = 'public' | 'any' | 'user' | 'worker';

export type AccountFor<A extends AuthMode> = A extends 'public'
  ? Account | null
  : A extends 'user'
    ? UserAccount
    : A extends 'worker'
      ? WorkerAccount
      : Account;
