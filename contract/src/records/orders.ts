import type { VisitException, VisitPoint } from './visits.js';

/** A status code of a service order; the backend sends digits as text, lists filter by numbers. */
export type ServiceStatusCode = string | number;

/** One service order, as a list page delivers it. */
export interface ServiceOrder {
  /** Order number; identifies the order in every operation. */
  serviceNo: string;
  serviceStatus: string;
  /** Booked service time, "YYYY-MM-DD HH:mm:ss". */
  serviceTime: string;
  serviceName: string;
  serviceProjectImgUrl: string;
  /** The person served. */
  userName: string;
  userPhone: string;
  serviceAddress: string;
  /** Present once the service has started. */
  startTime?: string;
  /** Worker lists only: the signed-in worker executes this order. */
  isExecutor?: boolean;
  /** "超时未开始", "待审核", "审核驳回" or "审核通过" when the order carries such a mark. */
  visitFlag?: string;
  /** The provider's dispatcher only: the latest queued step whose device time was not believed. */
  deviceTimeFlag?: DeviceTimeFlagMark;
}

/** A queued step recorded at its arrival because the time the phone gave could not be believed. */
export interface DeviceTimeFlagMark {
  /** "晚于送达时间", "早于上一步" or "过久". */
  reason: string;
  /** The time the phone gave, "YYYY-MM-DD HH:mm:ss". */
  deviceTime: string;
  /** When the step reached the server, "YYYY-MM-DD HH:mm:ss". */
  arrivedTime: string;
}

/** A service's rules for carrying out an order. A missing record counts as an empty one. */
export interface ServiceConfigRules {
  serviceTypeName?: string;
  /** Photos are part of the action dialogs. */
  pictureLimit?: boolean;
  /** 0: camera only; anything else: camera or album. */
  pictureSource?: number;
  /** When photos are taken: 1 at start, 2 at completion, 3 at both. */
  pictureUploadNode?: number;
  /** Start and completion only within `locationRange` of the service address. */
  locationLimit?: boolean;
  /** Allowed distance in metres, inclusive. */
  locationRange?: number;
  /** Outside the range the worker may record an exception for review (missing: allowed). */
  allowException?: boolean;
  /** Metres of a fix's accuracy counted towards the range at most. */
  accuracyCap?: number;
  /** A fix less accurate than this many metres is refused. */
  accuracyLimit?: number;
}

/** One flow record of an order. */
export interface OrderFlowRecord {
  createTime: string;
  executorContent: string;
}

/** Reply `data` of `serviceDetail`. */
export interface ServiceOrderDetail extends ServiceOrder {
  serviceStatusDict: string;
  executorName?: string;
  executorDepartmentName?: string;
  /** The executor's phone, for "联系服务人". */
  executorPhone?: string;
  executorContent?: string;
  reservationSource?: string;
  reservationSourceDict: string;
  endTime?: string;
  /** Minutes of service. */
  serviceDuration?: number;
  serviceExplain?: string;
  evaluation?: number;
  evaluationContent?: string;
  /** The reason given when the order was stopped. */
  stopReason?: string;
  startImgs: string[];
  endImgs: string[];
  logResps: OrderFlowRecord[];
  /** Position the visit is measured against (GCJ-02): the service point's own, else the fallback. */
  latitude?: number;
  longitude?: number;
  /** True when the order has no position of its own and visits are measured against the community centre. */
  siteFallback?: boolean;
  serviceConfigDetailResp?: ServiceConfigRules;
  /** Where and when the executor started and completed, as recorded. */
  visitStart?: VisitPoint;
  visitEnd?: VisitPoint;
  /** The order's exceptions and their review. */
  visitExceptions?: VisitException[];
}

/** One catalogue entry: a bookable service of a provider. */
export interface ServiceConfig {
  serviceConfigNo: string;
  name: string;
  thumbnailUrl: string;
  serviceTypeName: string;
  /** Yuan. */
  price: number | string;
  companyName: string;
  /** The provider; the executor picker lists its workers. */
  tenantNo: string;
}

/** Reply `data` of `serviceConfigDetail`. */
export interface ServiceConfigDetail {
  serviceConfigNo: string;
  scrollImgUrl: string[];
  name: string;
  price: number | string;
  /** 0 government subsidy, 1 self-paid. */
  settlementWay?: number;
  serviceRegionName: string;
  serviceTypeName: string;
  chargeWayDict: string;
  grabbedOrderDict: string;
  keyWord: string;
  serviceDesc: string;
}

/** Request of `serviceConfigList`. */
export interface ServiceConfigQuery {
  pageNum: number;
  pageSize: number;
  name?: string;
  /** District code of where the user is. */
  regionNo?: string;
}

/** A person the signed-in user may book a service for (`bindUserList`). */
export interface BookablePerson {
  userName: string;
  identityCard: string;
  liveAddress: string;
  /** The home's position in the register (GCJ-02), when it has one; else the map decides. */
  latitude?: number;
  longitude?: number;
}

/** One project of `selectServiceList` with its services. */
export interface ServiceProjectChoice {
  serviceProjectName: string;
  serviceProjectNo: string;
  serviceChooseListResps: { serviceConfigName: string; serviceConfigNo: string }[];
}

/** Reply `data` of `getDetailInfo`: the served person's record. */
export interface ServedPersonDetail {
  identityCard: string;
  liveAddress: string;
  name: string;
  /** The home's position, when the register holds one: the booking needs no map step then. */
  latitude?: number;
  longitude?: number;
}

/** Request of `queryBalance`. */
export interface BalanceQuery {
  serviceConfigNo: string;
  identityCard: string;
  name: string;
}

/** Reply `data` of `queryBalance`. */
export interface HardshipBalance {
  difficult: boolean;
  /** Yuan. */
  balance?: number | string;
}

/** Request of `serviceSubmit` (the user's booking). */
export interface ServiceSubmitRequest {
  serviceConfigNo: string;
  reservationSource: string;
  identityCard: string;
  name?: string;
  serviceAddress: string;
  serviceTime: string;
  executorNo?: string;
  /** The service point as confirmed on the map; the home's registered position comes first. */
  latitude?: number;
  longitude?: number;
}

/** Request of `serviceSubmitByWorker` (a booking on someone's behalf). */
export interface ServiceSubmitByWorkerRequest {
  reservationSource: string;
  serviceName?: string;
  serviceConfigNo: string;
  /** The served person's number. */
  userNo: string;
  idCard?: string;
  name?: string;
  serviceTime: string;
  serviceAddress: string;
  executorNo?: string;
  latitude?: number;
  longitude?: number;
}

/** Request of `serviceList` and `oldmanOlders`. */
export interface OrderListQuery {
  pageNum: number;
  pageSize: number;
  serviceStatusList: number[];
  /** The served person's name; empty for all. */
  userName?: string;
  reservationSource?: string;
  makeTimeBegin?: string;
  makeTimeEnd?: string;
  /** The provider's dispatcher only: just the orders marked "设备时间异常". */
  timeFlagged?: boolean;
  /** The `next` of the page before. */
  next?: string;
}

/** Request of `editServiceState` and `updateStatus`: the new status and the action form. */
export interface ServiceStateChange {
  serviceNo: string;
  serviceStatus: string;
  startTime?: string;
  finishTime?: string;
  /** "N 分钟". */
  duration?: string;
  remark?: string;
  imgUrls?: string[];
  evaluation?: number;
  /** Where the worker is at "开始" and "完成" (GCJ-02, as located). */
  longitude?: number;
  latitude?: number;
  /** Metres. */
  accuracy?: number;
  /** Outside the range: a reason of the dictionary "visit_exception_reason", recorded for review. */
  exceptionReason?: string;
  exceptionNote?: string;
  /** Camera photos of the place, at least one with an exception. */
  exceptionImgUrls?: string[];
}
