import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { api } from '@/api';
import { switchTab } from '@/platform';
import { mountScreen } from '@/platform/testing';
import Bind from './bind.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('@/api', () => ({ api: { bindOldMan: vi.fn() } }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  switchTab: vi.fn(),
}));

const elderId = '110105194803150026';

function open() {
  const s = mountScreen(Bind, { route: 'pages/user/bind' });
  s.open();
  const w = s.wrapper;
  return {
    ...s,
    fill: async (name: string, id: string, tags: string[] = []) => {
      await w.find('input[name="name"]').setValue(name);
      await w.find('input[name="bindIdentityCard"]').setValue(id);
      for (const tag of tags)
        await w
          .findAll('.qz-select-tag__tag')
          .find((b) => b.text() === tag)!
          .trigger('click');
    },
    submit: async () => {
      await w.find('form').trigger('submit');
      await flushPromises();
    },
    errors: () => w.findAll('.van-field__error-message').map((e) => e.text()),
  };
}

describe('bind form', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no relation chosen', '王秀英', elderId, [], [], '请完善表单'],
    ['the relation tapped off again', '王秀英', elderId, ['子女', '子女'], [], '请完善表单'],
    // the field rules come first: their messages show and the relation is not asked about yet
    ['no name', '  ', elderId, [], ['请输入姓名'], undefined],
    ['no ID card number', '王秀英', '', ['子女'], ['请输入身份证号'], undefined],
  ])('with %s sends nothing', async (_name, name, id, tags, errors, toast) => {
    const s = open();
    await s.fill(name, id, tags);
    await s.submit();
    expect(s.errors()).toEqual(errors);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(api.bindOldMan).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields with the relation as its number, then returns to the My tab', async () => {
    vi.mocked(api.bindOldMan).mockResolvedValue({ status: 0 });
    const s = open();
    await s.fill(' 王秀英 ', ` ${elderId} `, ['子女', '配偶']);
    await s.submit();
    expect(api.bindOldMan).toHaveBeenCalledWith({ name: '王秀英', bindIdentityCard: elderId, relation: 2 });
    expect(showToast).toHaveBeenCalledWith('绑定成功');
    vi.advanceTimersByTime(1000);
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index');
  });

  it.each([
    [{ status: 1, message: '该亲友不存在' }, '该亲友不存在'],
    [{ status: 1 }, '绑定失败'],
  ])('stays on a refusal %j and may be sent again', async (reply, toast) => {
    vi.mocked(api.bindOldMan).mockResolvedValue(reply);
    const s = open();
    await s.fill('王秀英', elderId, ['亲属']);
    await s.submit();
    expect(showToast).toHaveBeenCalledWith(toast);
    vi.advanceTimersByTime(1000);
    expect(switchTab).not.toHaveBeenCalled();
    await s.submit();
    expect(api.bindOldMan).toHaveBeenCalledTimes(2);
  });
});
