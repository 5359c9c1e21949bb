/*
 * Types browsing services, ordering them and following the orders. Lists that take a query answer
 * in pages, while the bookable people and project choices come as plain arrays. Details are read
 * by a bare number.
 */
import type { Page } from '../envelope.js';
import type {
  BalanceQuery,
  BookablePerson,
  HardshipBalance,
  OrderListQuery,
  ServedPersonDetail,
  ServiceConfig,
  ServiceConfigDetail,
  ServiceConfigQuery,
  ServiceOrder,
  ServiceOrderDetail,
  ServiceProjectChoice,
  ServiceStateChange,
  ServiceSubmitByWorkerRequest,
  ServiceSubmitRequest,
} from '../records/orders.js';
import type { NoBody, NoData } from './common.js';
import type { Unbuilt } from './unbuilt.js';

/** A service order's number, or a service's. */
type ServiceNo = string;

/** Service orders: the providers' services, ordering them, and carrying them out. */
export interface OrdersWire {
  serviceList: { request: OrderListQuery; reply: Page<ServiceOrder> };
  editServiceState: { request: ServiceStateChange; reply: NoData };
  /**
   * The request accepts any record or nothing and the reply is `unknown`, so a caller must narrow
   * it before use.
   */
  completeOlder: Unbuilt;
  serviceDetail: { request: ServiceNo; reply: ServiceOrderDetail };
  serviceConfigList: { request: ServiceConfigQuery; reply: Page<ServiceConfig> };
  serviceConfigDetail: { request: ServiceNo; reply: ServiceConfigDetail };
  /**
   * The number comes back inside an object; take `serviceNo` out before passing it to an operation
   * that expects the bare string.
   */
  serviceSubmit: { request: ServiceSubmitRequest; reply: { serviceNo: string } };
  serviceSubmitByWorker: { request: ServiceSubmitByWorkerRequest; reply: { serviceNo: string } };
  oldmanOlders: { request: OrderListQuery; reply: Page<ServiceOrder> };
  checkUserProjectModel: { request: ServiceNo; reply: boolean };
  /**
   * Same request and reply types as `editServiceState`, so the type checker cannot catch one being
   * called for the other.
   */
  updateStatus: { request: ServiceStateChange; reply: NoData };
  bindUserList: { request: { serviceConfigNo: string }; reply: BookablePerson[] };
  selectServiceList: { request: NoBody; reply: ServiceProjectChoice[] };
  /** The served person's register number. */
  getDetailInfo: { request: string; reply: ServedPersonDetail };
  queryBalance: { request: BalanceQuery; reply: HardshipBalance };
}
