import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { api } from '@/api';
import { reLaunch } from '@/platform';
import { mountScreen } from '@/platform/testing';
import Register from './register.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('@/api', () => ({ api: { register: vi.fn(), registerCode: vi.fn() } }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  reLaunch: vi.fn(),
}));

const filled = {
  name: '王建国',
  identityCard: '110105197203150019',
  phone: '13800000002',
  code: '123456',
  password: 'Demo@2026',
  confirmPassword: 'Demo@2026',
};

function open() {
  const s = mountScreen(Register, { route: 'pages/user/register' });
  s.open();
  const w = s.wrapper;
  const type = async (values: Partial<typeof filled>) => {
    for (const [name, value] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(value);
  };
  const submit = async () => {
    await w.find('form').trigger('submit');
    await flushPromises();
  };
  const errors = () => w.findAll('.van-field__error-message').map((e) => e.text());
  return { ...s, type, submit, errors };
}

describe('registration screen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps spaces around the name, trims every other field and sends differing passwords as they are', async () => {
    vi.mocked(api.register).mockResolvedValue({ status: 1, message: '两次输入的密码不一致' });
    const s = open();
    await s.type({
      name: ' 王建国 ',
      identityCard: '  110105197203150019 ',
      // pasted with spaces: the whole number must survive the trim
      phone: ' 13800000002  ',
      code: ' 123456',
      password: ' Demo@2026 ',
      confirmPassword: 'Demo@2027 ',
    });
    await s.submit();
    expect(api.register).toHaveBeenCalledWith({
      name: ' 王建国 ',
      identityCard: '110105197203150019',
      phone: '13800000002',
      code: '123456',
      password: 'Demo@2026',
      confirmPassword: 'Demo@2027',
    });
    expect(showToast).toHaveBeenCalledWith('两次输入的密码不一致');
  });

  it('shows the missing fields under them and sends nothing', async () => {
    const s = open();
    await s.type({ ...filled, code: '', confirmPassword: '   ' });
    await s.submit();
    expect(s.errors()).toEqual(['请输入验证码', '请输入确认密码']);
    expect(api.register).not.toHaveBeenCalled();
  });

  it('asks for the registration code, not the sign-in code', async () => {
    vi.mocked(api.registerCode).mockResolvedValue({ status: 0 });
    const s = open();
    await s.type({ phone: '13800000002' });
    await s.wrapper.find('.register__code').trigger('click');
    await flushPromises();
    expect(api.registerCode).toHaveBeenCalledWith({ phone: '13800000002' });
    expect(s.wrapper.find('.register__code').text()).toBe('60秒重新获取');
  });

  it.each([
    ['with its message', { status: 0, message: '注册成功，请登录' }, '注册成功，请登录', true],
    ['without a message', { status: 0 }, '注册成功', true],
    ['refused', { status: 1, message: '该手机号已注册' }, '该手机号已注册', false],
    ['refused without a message', { status: 1 }, '注册失败', false],
  ])('a reply %s', async (_name, reply, toast, leaves) => {
    vi.mocked(api.register).mockResolvedValue(reply);
    const s = open();
    await s.type(filled);
    await s.submit();
    expect(showToast).toHaveBeenCalledWith(toast);
    vi.advanceTimersByTime(999);
    expect(reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (leaves) {
      expect(reLaunch).toHaveBeenCalledWith('/pages/user/login');
    } else {
      expect(reLaunch).not.toHaveBeenCalled();
      expect((s.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('Demo@2026');
    }
  });

  it('is busy from the tap until the sign-in screen opens, so a second tap sends nothing', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(api.register).mockReturnValue(new Promise((ok) => (answer = ok)) as never);
    const s = open();
    await s.type(filled);
    await s.submit();
    expect(s.wrapper.find('.register__submit').classes()).toContain('van-button--loading');
    answer({ status: 0 });
    await flushPromises();
    await s.submit();
    expect(api.register).toHaveBeenCalledTimes(1);
    expect(s.wrapper.find('.register__submit').classes()).toContain('van-button--loading');
  });
});
