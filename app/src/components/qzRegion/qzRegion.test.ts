/*
 * Mounts the region field against a mocked tree request, opens its picker and confirms, then
 * checks the columns offered and the events that report the choice as codes, names and joined
 * address text. Branches of different depth show that blank entries fill columns without reaching
 * the result. A load that is refused, empty or rejected leaves no choices, yet confirming still
 * works. The last test calls the tree preparation directly, without a component.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Picker } from 'vant';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be made by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const { chooseRegion } = vi.hoisted(() => ({ chooseRegion: vi.fn() }));
vi.mock('@/api', () => ({ api: { chooseRegion } }));

import QzRegion from './qzRegion.vue';
import { prepareRegionTree } from './regionTree';

// One branch ends at a district (level 3); the other runs down to a community (level 5).
const tree = [
  {
    name: '江苏省',
    no: '32',
    level: 1,
    children: [
      {
        name: '南京市',
        no: '3201',
        level: 2,
        children: [
          { name: '玄武区', no: '320102', level: 3, children: [] },
          {
            name: '鼓楼区',
            no: '320106',
            level: 3,
            children: [
              {
                name: '宁海路街道',
                no: '320106001',
                level: 4,
                children: [{ name: '西康路社区', no: '320106001001', level: 5, children: [] }],
              },
            ],
          },
        ],
      },
    ],
  },
];

/**
 * Flushes once before the tap so the tree has loaded, and reads the columns before confirming,
 * while the picker is open. A blank entry shows up as an empty text.
 */
async function confirmAt(region: string[]) {
  const wrapper = mount(QzRegion, { props: { region } });
  await flushPromises();
  await wrapper.find('.van-field').trigger('click');
  const picker = wrapper.findComponent(Picker);
  const columns = picker.findAll('.van-picker-column').map((c) => c.findAll('li').map((li) => li.text()));
  await picker.find('.van-picker__confirm').trigger('click');
  await flushPromises();
  return { wrapper, columns };
}

beforeEach(() => {
  chooseRegion.mockReset().mockResolvedValue({ status: 0, data: tree });
});

describe('qzRegion', () => {
  it('fills the columns after a district without sub-regions with blanks and reports only the three chosen', async () => {
    const { wrapper, columns } = await confirmAt(['32', '3201', '320102']);

    expect(columns).toEqual([['江苏省'], ['南京市'], ['玄武区', '鼓楼区'], [''], ['']]);
    // Three brackets here, two for update:value below: events, then arguments, and the argument of
    // change is itself a list of codes.
    expect(wrapper.emitted('change')).toEqual([[['32', '3201', '320102']]]);
    expect(wrapper.emitted('getChineseArray')).toEqual([[['江苏省', '南京市', '玄武区']]]);
    expect(wrapper.emitted('update:value')).toEqual([['江苏省南京市玄武区']]);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('江苏省南京市玄武区');
  });

  it('reports all five levels of a branch down to the community', async () => {
    const { wrapper, columns } = await confirmAt(['32', '3201', '320106', '320106001', '320106001001']);

    expect(columns).toHaveLength(5);
    // 鼓楼区 is the second entry of its column, so this also shows that the bound codes set the
    // opening position, not the first entries.
    expect(wrapper.emitted('change')).toEqual([[['32', '3201', '320106', '320106001', '320106001001']]]);
    expect(wrapper.emitted('update:value')).toEqual([['江苏省南京市鼓楼区宁海路街道西康路社区']]);
  });

  it.each([
    ['a refusal', () => chooseRegion.mockResolvedValue({ status: 1, message: '失败' })],
    ['an empty result', () => chooseRegion.mockResolvedValue(undefined)],
    ['a lapsed sign-in', () => chooseRegion.mockRejectedValue(new Error('sign in'))],
  ])('offers no choices after %s', async (_case, arrange) => {
    // Replaces the default reply from beforeEach, and does so before the mount, so the component's
    // load already meets the failure.
    arrange();
    const { wrapper, columns } = await confirmAt([]);

    expect(columns.flat()).toEqual([]);
    expect(wrapper.emitted('change')).toEqual([[[]]]);
  });
});

describe('prepareRegionTree', () => {
  it('gives a leaf above level 5 two blank levels, leaves level 5 alone and reads the other field names', () => {
    // The padding is the same nested pair of blanks for a level 1 leaf as for a level 3 one. At
    // level 5 the empty children list is dropped.
    const prepared = prepareRegionTree([
      { regionName: '上海市', regionNo: '31', level: 1, children: null },
      { name: '社区', no: '1', level: 5, children: [] },
    ]);

    expect(prepared).toEqual([
      {
        name: '上海市',
        no: '31',
        level: 1,
        children: [{ name: '', no: '', children: [{ name: '', no: '' }] }],
      },
      { name: '社区', no: '1', level: 5 },
    ]);
  });
});
