// The rule of the one item editor both product screens use: what a product starts as, and what is
// sent to store the item.
import { itemSubtotal, type CatalogueProduct, type PlanItem, type PlanItemSave } from '@brevanta/contract';
import { amountOf } from '../../work';

/** A catalogue product being added to a case's plan, or a stored plan item being edited. */
export type EditorItem = Partial<Omit<PlanItem, 'price' | 'num'>> &
  Partial<Pick<CatalogueProduct, 'configNo'>> & {
    num: number;
    /** the agreed unit price as typed */
    price?: number | string;
  };

/** A product as a new item of the case: one of it, at the catalogue price. */
export function itemOfProduct(product: Partial<CatalogueProduct>, instanceId: string): EditorItem {
  return { ...product, num: 1, location: '', remark: '', instanceId };
}

/**
 * What `saveInstanceEstimate` is sent for the item, or what the user must mend first. A new item
 * names its product by the catalogue number; a stored one keeps the product it has.
 */
export function itemSave(
  item: EditorItem,
  editing: boolean,
): { ok: true; body: PlanItemSave } | { ok: false; message: string } {
  const sum = itemSubtotal(item.num, item.price);
  if (!sum.ok) return sum;
  return {
    ok: true,
    body: {
      ...item,
      instanceId: item.instanceId ?? '',
      reformProductItemNo: editing ? item.reformProductItemNo : item.configNo,
      price: amountOf(item.price) ?? '',
    },
  };
}
