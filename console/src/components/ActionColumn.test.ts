/*
 * Mounts the action column inside a real ElTable and checks the buttons each row ends up with. The
 * table helper records what the edit and set callbacks receive in two arrays, so a test clicks
 * first and compares the arrays afterwards. The table is attached to document.body, so each test
 * unmounts it at the end.
 */
import { mount } from '@vue/test-utils';
import { ElButton, ElTable } from 'element-plus';
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import ActionColumn from './ActionColumn.vue';

interface Row {
  no: string;
  on: boolean;
  self?: boolean;
  locked?: boolean;
}

const states = { on: '启用', off: '停用', turnOn: '启用', turnOff: '停用' };

/**
 * The default busyNo matches no row here, as the rows all have a non-empty number.
 */
async function table(rows: Row[], busyNo = '') {
  const edited: Row[] = [];
  const set: [string, boolean][] = [];
  const wrapper = mount(ElTable, {
    props: { data: rows, rowKey: 'no' },
    slots: {
      default: () =>
        h(
          ActionColumn<Row>,
          {
            width: '250',
            states,
            isOn: (r: Row) => r.on,
            busy: (r: Row) => r.no === busyNo,
            switchable: (r: Row) => !r.self,
            onEdit: (r: Row) => edited.push(r),
            onSet: (r: Row, on: boolean) => set.push([r.no, on]),
          },
          {
            default: () => h(ElButton, { link: true }, () => '预览'),
            after: ({ row }: { row: Row }) =>
              row.locked ? h(ElButton, { link: true }, () => '解除锁定') : null,
          },
        ),
    },
    attachTo: document.body,
  });
  // The columns register with the table while mounting, so the body's cells need further render
  // passes before their buttons can be read.
  await nextTick();
  await nextTick();
  const buttons = (no: string) => {
    // The position in rows doubles as the position in the rendered body, which holds only while
    // the table is unsorted.
    const i = rows.findIndex((r) => r.no === no);
    return wrapper.findAll('.el-table__body .el-table__row')[i]!.findAll('button');
  };
  return { wrapper, edited, set, buttons };
}

describe('the 操作 column', () => {
  it('names each row’s switch by what it does and asks for the state it puts the row in', async () => {
    const t = await table([
      { no: 'a', on: true },
      { no: 'b', on: false },
    ]);
    expect(t.buttons('a').map((b) => b.text())).toEqual(['编辑', '预览', '停用']);
    expect(t.buttons('b').map((b) => b.text())).toEqual(['编辑', '预览', '启用']);
    expect(t.buttons('a')[2]!.classes()).toContain('el-button--danger');
    await t.buttons('a')[2]!.trigger('click');
    await t.buttons('b')[2]!.trigger('click');
    await t.buttons('b')[0]!.trigger('click');
    expect(t.set).toEqual([
      ['a', false],
      ['b', true],
    ]);
    // Row a's switch was clicked too, so its absence here shows that switching does not also call
    // onEdit.
    expect(t.edited.map((r) => r.no)).toEqual(['b']);
    t.wrapper.unmount();
  });

  it('leaves the switch out where the row may not be switched, and shows only that row busy', async () => {
    const t = await table(
      [
        { no: 'me', on: true, self: true, locked: true },
        { no: 'other', on: true },
      ],
      'other',
    );
    // With self set, switchable is false, so the third button is the one from the after slot.
    expect(t.buttons('me').map((b) => b.text())).toEqual(['编辑', '预览', '解除锁定']);
    expect(t.buttons('other')[2]!.classes()).toContain('is-loading');
    expect(t.buttons('me')[0]!.classes()).not.toContain('is-loading');
    t.wrapper.unmount();
  });
});
