import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import QzSearch from '../qzSearch/qzSearch.vue';

const { showToast, chooseUser, chooseUserByWeb } = vi.hoisted(() => ({
  showToast: vi.fn(),
  chooseUser: vi.fn(),
  chooseUserByWeb: vi.fn(),
}));
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast,
}));
vi.mock('@/api', () => ({ api: { chooseUser, chooseUserByWeb } }));

import QzSelectPerson from './qz-select-person.vue';

const zhang = { userNo: 'U1', userName: '张伟', identityCard: '320102195001011234' };
const li = { userNo: 'U2', userName: '李娜' };

const rows = () => [...document.body.querySelectorAll('li[role="option"]')].map((el) => new DOMWrapper(el));
const confirmButton = () =>
  new DOMWrapper([...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('确定'))!);

async function openPicker(props: Record<string, unknown>) {
  const wrapper = mount(QzSelectPerson, { props });
  await flushPromises();
  await wrapper.find('.van-field').trigger('click');
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  chooseUser.mockResolvedValue({ status: 0, data: [zhang, li] });
  chooseUserByWeb.mockResolvedValue({ status: 0, data: [li] });
});

afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('person pickers', () => {
  it('asks its own directory with its fields and an empty name', async () => {
    await openPicker({ types: [2], tenantNo: 'T9' });
    await openPicker({ types: [1], web: true });

    expect(chooseUser).toHaveBeenCalledWith({ types: [2], name: '', tenantNo: 'T9' });
    expect(chooseUserByWeb).toHaveBeenCalledWith({ types: [1], name: '' });
  });

  it('refuses "确定" with nobody marked', async () => {
    const wrapper = await openPicker({ types: [2] });
    await confirmButton().trigger('click');

    expect(showToast).toHaveBeenCalledWith('请选择！');
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('returns the person marked before a search that matched nobody', async () => {
    const wrapper = await openPicker({ types: [2] });
    await rows()[0].trigger('click');

    chooseUser.mockResolvedValue({ status: 0, data: [] });
    wrapper.findComponent(QzSearch).vm.$emit('searchKeyword', '不存在');
    await flushPromises();
    expect(chooseUser).toHaveBeenLastCalledWith({ types: [2], name: '不存在', tenantNo: '' });
    expect(rows()).toHaveLength(0);

    await confirmButton().trigger('click');
    expect(wrapper.emitted('change')).toEqual([['U1']]);
    expect(wrapper.emitted('selected')).toEqual([[zhang]]);
    expect(wrapper.find('input').element.value).toBe('张伟');
  });

  it('keeps the newer list when an older search answers last', async () => {
    const wrapper = await openPicker({ types: [2] });
    let late: (reply: unknown) => void = () => {};
    chooseUser.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    chooseUser.mockResolvedValueOnce({ status: 0, data: [li] });

    wrapper.findComponent(QzSearch).vm.$emit('searchKeyword', '张');
    wrapper.findComponent(QzSearch).vm.$emit('searchKeyword', '李');
    await flushPromises();
    late({ status: 0, data: [zhang] });
    await flushPromises();

    expect(rows().map((r) => r.text())).toEqual(['李娜']);
  });

  it.each([
    ['the served persons', true, [1], '请选择被服务人'],
    ['the executors', true, [2], '请选择执行人'],
    ['the executors of a provider', false, [2], '请选择执行人'],
    ['both kinds', false, [1, 2], '请选择人员'],
  ] as const)('names what it asks for over %s', async (_what, web, types, prompt) => {
    const wrapper = mount(QzSelectPerson, { props: { types: [...types], web } });
    await flushPromises();
    expect(wrapper.find('input').attributes('placeholder')).toBe(prompt);
  });
});
