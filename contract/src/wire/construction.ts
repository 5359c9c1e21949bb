import type { Unbuilt, UnbuiltById } from './unbuilt.js';

/** The construction register (stage 14's own screen). */
export interface ConstructionWire {
  getConstructionList: Unbuilt;
  saveConstruction: Unbuilt;
  constructionDetail: UnbuiltById;
  constructionItemDetail: UnbuiltById;
  constructionItemUpload: Unbuilt;
  queryConstructionItemUpload: UnbuiltById;
  cancelConstruction: Unbuilt;
  restoreConstructionItem: UnbuiltById;
  commitConstruction: Unbuilt;
}
