import type { Unbuilt, UnbuiltById } from './unbuilt.js';

/** Service orders: the providers' services, ordering them, and carrying them out. */
export interface OrdersWire {
  serviceList: Unbuilt;
  editServiceState: Unbuilt;
  completeOlder: Unbuilt;
  serviceDetail: UnbuiltById;
  serviceConfigList: Unbuilt;
  serviceConfigDetail: UnbuiltById;
  serviceSubmit: Unbuilt;
  serviceSubmitByWorker: Unbuilt;
  oldmanOlders: Unbuilt;
  checkUserProjectModel: UnbuiltById;
  updateStatus: Unbuilt;
  bindUserList: Unbuilt;
  selectServiceList: Unbuilt;
  getDetailInfo: UnbuiltById;
  queryBalance: Unbuilt;
}
