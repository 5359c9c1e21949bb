/*
 * Types the requests and replies of the construction step, from listing a case's items to
 * committing the case. The save and the commit name the case by `instanceId`, while uploads and
 * cancellation name a single item.
 */
import type { ConstructionItem, ConstructionRecord, ItemPictures } from '../records/plan.js';
import type { ReformId } from '../records/reform.js';
import type { NoData } from './common.js';

type ItemNo = { reformInstanceEstimateItemNo: ReformId };

/** The construction register (`Stage.construction`'s own screen). */
export interface ConstructionWire {
  /** The items of a case; `name` filters by product or project. */
  getConstructionList: { request: { instanceId: ReformId; name?: string }; reply: ConstructionItem[] };
  /**
   * Only `instanceId` is required, so a partly filled register type-checks. `Omit` keeps the
   * record's own typing of both ids out of the intersection.
   */
  saveConstruction: {
    request: { instanceId: ReformId; taskId?: ReformId } & Partial<
      Omit<ConstructionRecord, 'instanceId' | 'taskId'>
    >;
    reply: NoData;
  };
  constructionDetail: { request: ReformId; reply: ConstructionRecord };
  constructionItemDetail: { request: ReformId; reply: ConstructionItem };
  constructionItemUpload: { request: ItemNo & Partial<ItemPictures>; reply: NoData };
  queryConstructionItemUpload: { request: ReformId; reply: ItemPictures };
  cancelConstruction: { request: ItemNo & { comment: string }; reply: NoData };
  restoreConstructionItem: { request: ReformId; reply: NoData };
  /**
   * Unlike the save, the commit cannot leave out `taskId`.
   */
  commitConstruction: { request: { instanceId: ReformId; taskId: ReformId }; reply: NoData };
}
