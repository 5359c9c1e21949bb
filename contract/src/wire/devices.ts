import type { Unbuilt, UnbuiltById } from './unbuilt.js';

/** The product catalogue and the devices an assessment plans for a home. */
export interface DevicesWire {
  getProductName: Unbuilt;
  getProductList: UnbuiltById;
  saveInstanceEstimate: Unbuilt;
  getInstanceList: Unbuilt;
  getRemouldInventoryDetails: UnbuiltById;
  deleteInventoryDetails: UnbuiltById;
}
