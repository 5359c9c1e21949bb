import type { ElderRecord } from './reform.js';

/** The worker's account record, as the worker sign-in returns it (`accountInfoResp`). */
export interface AccountInfo {
  userNo: string;
  userName: string;
  realName: string;
  phone: string;
  avatar: string;
  /** Role code, see `WorkerRole`. */
  role: WorkerRole;
  /** Department the worker belongs to: a region code or a company number. */
  departmentNo: string;
  departmentName: string;
}

export type WorkerRole =
  | 'community'
  | 'grid'
  | 'street'
  | 'district'
  | 'estimate_admin'
  | 'estimate'
  | 'construction_admin'
  | 'construction'
  | 'check_admin'
  | 'check'
  | 'service_admin'
  | 'service'
  /** Keeps the district's data in the console. */
  | 'district_admin';

/** Reply `data` of `accountLogin`. */
export interface AccountLoginData {
  token: string;
  accountInfoResp: AccountInfo;
}

/** The elderly user's own record (`getUserInfo`). */
export interface UserRecord {
  userNo: string;
  name: string;
  phone: string;
  avatarUrl: string;
  identityCard: string;
  liveAddress: string;
  regionNo: string;
  /** The elder record number when this person is in the district's elder register. */
  oldNo?: string;
  /** The residence the elder register holds for this person, with `oldNo`: what forms fill in. */
  oldLive?: Pick<ElderRecord, 'liveCodeList' | 'liveAddress' | 'liveDetail'>;
}

export interface MenuEntry {
  name: string;
  icon: string;
  url: string;
}

export interface MenuGroup {
  name: string;
  children: MenuEntry[];
}

/** Reply `data` of `getMenuListWork`. */
export interface WorkMenus {
  menuList: MenuGroup[];
  butUlr: string[];
}
