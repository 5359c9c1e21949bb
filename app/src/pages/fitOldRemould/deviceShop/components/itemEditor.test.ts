/*
 * Checks how an item being edited becomes the body that is stored, or a refusal with a message.
 * Cases start from itemOfProduct, which sets the quantity to 1, and override single fields before
 * itemSave runs.
 */
import { describe, expect, it } from 'vitest';
import { itemOfProduct, itemSave } from './itemEditor';

const product = {
  configNo: 'P7',
  productName: '扶手',
  price: 120,
  unitDict: '个',
  size: '60cm',
  param: '',
  attach: [],
};

describe('itemSave', () => {
  it.each([
    ['a new item names its product by the catalogue number', false, 'P7'],
    ['a stored item keeps its product', true, 'OLD'],
  ])('%s', (_what, editing, productNo) => {
    // Both numbers are present, configNo P7 and reformProductItemNo OLD, so the result shows which
    // one the editing flag picked.
    const item = { ...itemOfProduct(product, 'R1'), reformProductItemNo: 'OLD', no: 'I1' };
    const save = itemSave(item, editing);
    expect(save).toMatchObject({
      ok: true,
      body: { instanceId: 'R1', reformProductItemNo: productNo, num: 1 },
    });
  });

  it.each([
    ['120.5', 120.5],
    [88, 88],
  ])('sends the unit price %j as %j', (price, sent) => {
    const save = itemSave({ ...itemOfProduct(product, 'R1'), price }, false);
    // A refusal makes this expression false, which matches neither expected price, so it fails
    // here too.
    expect(save.ok && save.body.price).toBe(sent);
  });

  it.each([
    ['an empty unit price', { price: '' }, '请输入单价'],
    ['no unit price', { price: undefined }, '请输入单价'],
    ['a quantity of none', { num: 0 }, '数量应为 1 到 9999 的整数'],
  ])('refuses %s', (_what, change, message) => {
    // The change is spread last so that it replaces the product's price of 120 or the starting
    // quantity of 1.
    expect(itemSave({ ...itemOfProduct(product, 'R1'), ...change }, false)).toEqual({ ok: false, message });
  });
});

describe('itemOfProduct', () => {
  it('starts one of the product at its catalogue price, with nothing chosen yet', () => {
    expect(itemOfProduct(product, 'R1')).toMatchObject({
      num: 1,
      price: 120,
      location: '',
      remark: '',
      instanceId: 'R1',
    });
  });
});
