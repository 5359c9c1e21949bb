/*
 * Types the operations that request, list, answer and undo bindings between people. Asking and
 * answering send a record; looking up, cancelling and removing send just the ID card number as a
 * string.
 */
import type { BindRequest, BindingEntry, DealBindRequest, RelativeRecord } from '../records/family.js';
import type { NoBody, NoData } from './common.js';

/** Bindings are named by the other person's ID card number. */
type BindIdentityCard = string;

export interface FamilyWire {
  bindOldMan: { request: BindRequest; reply: NoData };
  bindOldManList: { request: NoBody; reply: BindingEntry[] };
  relativesInfo: { request: BindIdentityCard; reply: RelativeRecord };
  dealBind: { request: DealBindRequest; reply: NoData };
  cancelBind: { request: BindIdentityCard; reply: NoData };
  removeBind: { request: BindIdentityCard; reply: NoData };
}
