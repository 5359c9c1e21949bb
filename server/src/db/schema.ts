// The database type: the core tables declared here, joined with each domain's own tables. Portable
// across SQLite and PostgreSQL: times are ISO UTC text, flags are integers 0/1, primary keys are
// text made by the server.
import type { Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';
import type { RegisterTables } from '../domains/accounts/register.tables.js';
import type { AlarmTables } from '../domains/alarm/alarm.tables.js';
import type { FamilyTables } from '../domains/family/family.tables.js';
import type { OrdersTables } from '../domains/orders/orders.tables.js';
import type { PlacesTables } from '../domains/places/places.tables.js';
import type { PoliciesTables } from '../domains/policies/policies.tables.js';
import type { PlanTables } from '../domains/reform/plan/plan.tables.js';
import type { ReformTables } from '../domains/reform/reform.tables.js';
import type { ConsoleTables } from '../domains/console/console.tables.js';
import type { EldersTables } from '../domains/elders/elders.tables.js';

export interface RegionTable {
  region_no: string;
  region_name: string;
  /** 1 province, 2 city, 3 district, 4 street, 5 community. */
  level: number;
  parent_no: string | null;
  sort: number;
  /** Centre of the area (GCJ-02), used by the offline reverse geocoding. */
  latitude: number | null;
  longitude: number | null;
}

export interface CompanyTable {
  company_no: string;
  company_name: string;
  /** estimate, construction, check or service. */
  company_type: string;
  region_no: string;
  phone: string;
  address: string;
  created_at: string;
}

interface LoginGuard {
  password_hash: string | null;
  disabled: Generated<number>;
  /** Set when the owner closed the account (it is then disabled as well). */
  closed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface WorkerTable extends LoginGuard {
  worker_no: string;
  user_name: string;
  real_name: string;
  phone: string;
  avatar: string;
  role: string;
  /** A region code or a company number. */
  department_no: string;
  /** Raised by every console edit; a save that names an older one is refused. */
  version: Generated<number>;
  /** Set by a password reset: the one-time password must be changed before anything else. */
  must_change_password: Generated<number>;
}

export interface AppUserTable extends LoginGuard {
  user_no: string;
  phone: string;
  name: string;
  identity_card: string;
  live_address: string;
  region_no: string;
  avatar_url: string;
  /** Set when the person is in the elder register; the register row carries the same number. */
  old_no: string | null;
}

export interface SessionTable {
  /** SHA-256 of the bearer token, hex. The token itself is never stored. */
  token_hash: string;
  account_kind: 'worker' | 'user';
  account_no: string;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export interface SmsCodeTable {
  id: string;
  phone: string;
  purpose: string;
  code_hash: string;
  salt: string;
  created_at: string;
  expires_at: string;
  attempts: Generated<number>;
  consumed_at: string | null;
  client_address: string;
}

export interface DictListTable {
  dict_code: string;
  dict_name: string;
  sort: number;
}

export interface DictItemTable {
  id: string;
  dict_code: string;
  item_name: string;
  item_value: string;
  sort: number;
}

export interface MenuGroupTable {
  group_no: string;
  name: string;
  sort: number;
}

export interface MenuEntryTable {
  entry_no: string;
  group_no: string;
  name: string;
  icon: string;
  url: string;
  sort: number;
}

export interface RoleMenuTable {
  role: string;
  entry_no: string;
}

export interface RolePermissionTable {
  role: string;
  code: string;
}

export interface UploadFileTable {
  name: string;
  content_type: string;
  size: number;
  account_kind: string;
  account_no: string;
  created_at: string;
}

/** Failed sign-ins counted under one key: an account name from one address, or one address. */
export interface SigninThrottleTable {
  key: string;
  failures: number;
  locked_until: string | null;
  updated_at: string;
}

export interface SigninDeviceTable {
  /** SHA-256 of the device key the server gave, base64url. */
  key_hash: string;
  account_kind: 'worker' | 'user';
  account_no: string;
  created_at: string;
  used_at: string;
}

export interface ServerSecretTable {
  name: string;
  /** Random bytes, base64. */
  value: string;
  created_at: string;
}

/** The reply given to a request key of an account (migration 0021_field_work). */
export interface IdempotentReplyTable {
  account_kind: 'worker' | 'user';
  account_no: string;
  idem_key: string;
  /** SHA-256 of the operation and the body the key was first used with. */
  fingerprint: string;
  /** The reply envelope, JSON. */
  reply: string;
  created_at: string;
}

export interface CoreTables {
  region: RegionTable;
  company: CompanyTable;
  worker: WorkerTable;
  app_user: AppUserTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  dict_list: DictListTable;
  dict_item: DictItemTable;
  menu_group: MenuGroupTable;
  menu_entry: MenuEntryTable;
  role_menu: RoleMenuTable;
  role_permission: RolePermissionTable;
  upload_file: UploadFileTable;
  signin_throttle: SigninThrottleTable;
  signin_device: SigninDeviceTable;
  server_secret: ServerSecretTable;
  idempotent_reply: IdempotentReplyTable;
}

export interface Database
  extends
    CoreTables,
    ReformTables,
    FamilyTables,
    RegisterTables,
    AlarmTables,
    PlanTables,
    OrdersTables,
    PlacesTables,
    PoliciesTables,
    ConsoleTables,
    EldersTables {}

/** The database, or a transaction on it: repositories accept either. */
export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;

export type WorkerRow = Selectable<WorkerTable>;
export type AppUserRow = Selectable<AppUserTable>;
export type NewWorker = Insertable<WorkerTable>;
export type NewAppUser = Insertable<AppUserTable>;
