import type { Page, PageQuery } from '../envelope.js';
import type { CatalogueProduct, PlanItem, PlanItemSave, ProjectEntry } from '../records/plan.js';
import type { ReformId } from '../records/reform.js';
import type { NoData } from './common.js';

/** The product catalogue and the devices an assessment plans for a home. */
export interface DevicesWire {
  getProductName: { request: Partial<PageQuery> & { projectType: string }; reply: Page<ProjectEntry> };
  /** The products of one project, by the project's `configNo`. */
  getProductList: { request: string; reply: CatalogueProduct[] };
  /** Stores one item; its total is the server's. */
  saveInstanceEstimate: { request: PlanItemSave; reply: PlanItem };
  getInstanceList: { request: Partial<PageQuery> & { instanceId: ReformId }; reply: Page<PlanItem> };
  getRemouldInventoryDetails: { request: ReformId; reply: PlanItem };
  deleteInventoryDetails: { request: ReformId; reply: NoData };
}
