import type { WorkerRole } from './accounts.js';
import type { ConsoleRole } from '../console/roles.js';

/** Who is signed in to the console. */
export interface ConsoleAdmin {
  userNo: string;
  userName: string;
  realName: string;
  role: ConsoleRole;
  departmentNo: string;
  departmentName: string;
}

/** Reply `data` of `consoleLogin`: the token, and either the admin or a password that must change first. */
export interface ConsoleLoginData {
  token: string;
  admin: ConsoleAdmin | null;
  /** Set after a reset: the worker must choose a new password before anything else. */
  mustChangePassword: boolean;
}

/** One worker account as the console lists and edits it. */
export interface ConsoleWorker {
  workerNo: string;
  userName: string;
  realName: string;
  phone: string;
  role: WorkerRole;
  departmentNo: string;
  departmentName: string;
  /** The street a community worker's community lies in, or the street of a street worker. */
  streetNo: string;
  disabled: boolean;
  /** Locked out after failed sign-ins: until when, or null. */
  lockedUntil: string | null;
  mustChangePassword: boolean;
  createdAt: string;
  updatedAt: string;
  /** Sent back with an edit; a save made over someone else's is refused. */
  version: number;
}

export interface WorkerQuery {
  pageNum?: number;
  pageSize?: number;
  /** Name or account, contained. */
  keyword?: string;
  role?: WorkerRole;
  /** A community, a street (its communities too), or a company. */
  departmentNo?: string;
  disabled?: boolean;
}

export interface WorkerFields {
  userName: string;
  realName: string;
  phone: string;
  role: WorkerRole;
  departmentNo: string;
}

export interface WorkerCreate extends WorkerFields {
  password: string;
}

export interface WorkerUpdate extends WorkerFields {
  workerNo: string;
  version: number;
}

export interface RecordRef {
  workerNo: string;
  version: number;
}

/** A choice of department the forms and filters offer. */
export interface DepartmentOption {
  no: string;
  name: string;
  /** region level 3/4/5, or a company type. */
  kind: 3 | 4 | 5 | 'estimate' | 'construction' | 'check' | 'service';
  parentNo: string | null;
}

export interface ConsoleOptions {
  departments: DepartmentOption[];
  /** The roles this admin may give. */
  roles: WorkerRole[];
  /** The service projects a service belongs to. */
  serviceProjects: Choice[];
  /** The device catalogue's projects, and the project types they are of. */
  productProjects: ConsoleProductProject[];
  productProjectTypes: Choice[];
}

/** One entry of the audit log. */
export interface AuditEntry {
  id: number;
  at: string;
  actorNo: string;
  actorName: string;
  address: string;
  /** worker, service, place, policy, product, session. */
  kind: string;
  recordNo: string;
  action: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export interface AuditQuery {
  pageNum?: number;
  pageSize?: number;
  /** The actor's name or account, contained. */
  actor?: string;
  kind?: string;
  recordNo?: string;
  /** Dates "YYYY-MM-DD", both ends included. */
  from?: string;
  to?: string;
}

/** A bookable service as the console keeps it. */
export interface ConsoleService {
  serviceConfigNo: string;
  projectNo: string;
  projectName: string;
  /** The provider whose workers carry the orders out. */
  companyNo: string;
  companyName: string;
  name: string;
  thumbnailUrl: string;
  scrollImgUrls: string[];
  serviceTypeName: string;
  /** Yuan. */
  price: number;
  /** 0 government subsidy, 1 self-paid. */
  settlementWay: number;
  /** The area served: the district, a street or a community. */
  regionNo: string;
  regionName: string;
  chargeWay: string;
  /** How long one service takes, as the app shows it ("60 分钟"). */
  grabbedOrder: string;
  keyWord: string;
  serviceDesc: string;
  pictureLimit: boolean;
  /** 0 camera only, 1 camera or album. */
  pictureSource: number;
  /** 1 at start, 2 at completion, 3 at both. */
  pictureUploadNode: number;
  locationLimit: boolean;
  locationRange: number;
  /** Outside the range the worker may record an exception for review; off: a plain refusal. */
  allowException: boolean;
  /** On sale: users find and book it. */
  enabled: boolean;
  sort: number;
  /** Orders placed for it: while there are any it is taken off sale, never deleted. */
  orderCount: number;
  version: number;
}

export type ServiceFields = Omit<
  ConsoleService,
  'serviceConfigNo' | 'projectName' | 'companyName' | 'regionName' | 'enabled' | 'orderCount' | 'version'
>;

export interface ServiceSave extends ServiceFields {
  /** Absent for a new service. */
  serviceConfigNo?: string;
  version?: number;
}

export interface ServiceAdminQuery {
  pageNum?: number;
  pageSize?: number;
  keyword?: string;
  projectNo?: string;
  companyNo?: string;
  enabled?: boolean;
}

export interface ServiceSale {
  serviceConfigNo: string;
  version: number;
  enabled: boolean;
}

export interface Choice {
  no: string;
  name: string;
}

/** An institution, canteen or facility as the console keeps it, with its extension record. */
export interface ConsolePlace {
  placeNo: string;
  /** -1 institution; 0, 1, 2 service points and centres; 7 canteen. */
  type: number;
  name: string;
  manageMode: string;
  level: string;
  /** "YYYY-MM-DD" or "". */
  foundTime: string;
  phone: string;
  /** The community it lies in; street, district, city and province follow from it. */
  communityNo: string;
  communityName: string;
  streetName: string;
  detailAddress: string;
  latitude: number;
  longitude: number;
  pictures: string[];
  sort: number;
  /** Shown in the app's lists and details. */
  published: boolean;
  extPictures: string[];
  allBedNum: number | null;
  dayBedNum: number | null;
  archArea: number | null;
  /** Introduction (institutions) or description (facilities). */
  brief: string;
  /** The services a facility offers. */
  services: string;
  version: number;
}

export type PlaceFields = Omit<
  ConsolePlace,
  'placeNo' | 'communityName' | 'streetName' | 'published' | 'version'
>;

export interface PlaceSave extends PlaceFields {
  placeNo?: string;
  version?: number;
}

export interface PlaceAdminQuery {
  pageNum?: number;
  pageSize?: number;
  keyword?: string;
  type?: number;
  /** A street or a community. */
  regionNo?: string;
  published?: boolean;
}

export interface PlacePublish {
  placeNo: string;
  version: number;
  published: boolean;
}

/** A policy, news article or notice as the console keeps it. */
export interface ConsoleArticle {
  policyNo: string;
  kind: 'policy' | 'news' | 'notice';
  title: string;
  /** The area it is for: the district, a street or a community. */
  regionNo: string;
  frontCover: string;
  /** Sanitised HTML. */
  content: string;
  /** A policy's age band, both ends included; null for no bound. */
  minAge: number | null;
  maxAge: number | null;
  published: boolean;
  /** "YYYY-MM-DD HH:mm:ss" local; when published, else when last saved. */
  publishTime: string;
  version: number;
}

export type ArticleFields = Omit<ConsoleArticle, 'policyNo' | 'published' | 'publishTime' | 'version'>;

export interface ArticleSave extends ArticleFields {
  policyNo?: string;
  version?: number;
}

export interface ArticleQuery {
  pageNum?: number;
  pageSize?: number;
  kind?: 'policy' | 'news' | 'notice';
  keyword?: string;
  published?: boolean;
}

export interface ArticlePublish {
  policyNo: string;
  version: number;
  published: boolean;
}

/** A device of the catalogue the assessor picks from. */
export interface ConsoleProduct {
  configNo: string;
  projectNo: string;
  projectName: string;
  productName: string;
  /** Yuan; a change applies to plan items added after it. */
  price: number;
  unit: string;
  /** Size or model (规格). */
  size: string;
  param: string;
  attach: string[];
  sort: number;
  /** Offered to assessors. */
  enabled: boolean;
  /** Plan items that hold it: while there are any it is withdrawn, never deleted. */
  planItemCount: number;
  version: number;
}

export type ProductFields = Omit<
  ConsoleProduct,
  'configNo' | 'projectName' | 'enabled' | 'planItemCount' | 'version'
>;

export interface ProductSave extends ProductFields {
  configNo?: string;
  version?: number;
}

export interface ProductAdminQuery {
  pageNum?: number;
  pageSize?: number;
  projectNo?: string;
  keyword?: string;
  enabled?: boolean;
}

export interface ProductEnable {
  configNo: string;
  version: number;
  enabled: boolean;
}

/** A project of the device catalogue, of a project type (the dictionary's item value). */
export interface ConsoleProductProject {
  configNo: string;
  projectType: string;
  projectTypeName: string;
  projectName: string;
  sort: number;
  version: number;
}

export interface ProductProjectSave {
  configNo?: string;
  version?: number;
  projectType: string;
  projectName: string;
  sort: number;
}
