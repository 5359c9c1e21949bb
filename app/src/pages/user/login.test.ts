import type { AccountInfo } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { api } from '@/api';
import { reLaunch } from '@/platform';
import { mountScreen, partial } from '@/platform/testing';
import { cache } from '@/utils/cache';
import Login from './login.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('@/api', () => ({
  api: {
    accountLogin: vi.fn(),
    phoneLogin: vi.fn(),
    phoneAndPwdLogin: vi.fn(),
    securityCode: vi.fn(),
    dictAll: vi.fn(async () => ({ status: 0, data: [] })),
  },
}));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  reLaunch: vi.fn(),
  navigateTo: vi.fn(),
}));

function open() {
  const { wrapper } = mountScreen(Login, { route: 'pages/user/login' });
  const type = (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value);
  const tap = (text: string) =>
    wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
  const submit = () => wrapper.find('form').trigger('submit');
  return { wrapper, type, tap, submit };
}

describe('sign-in screen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    cache.clear();
  });

  it('signs a worker in: token, mode and worker record stored, on to the workbench', async () => {
    vi.mocked(api.accountLogin).mockResolvedValue({
      status: 0,
      data: {
        token: 'T-w',
        accountInfoResp: partial<AccountInfo>({ userName: 'sq01', phone: '13700000000' }),
      },
    });
    cache.set('phone', '13800000001'); // an earlier user's number stays
    const s = open();
    await s.type('userName', '  sq01 ');
    await s.type('password', 'Demo@2026');
    await s.submit();
    await flushPromises();
    expect(api.accountLogin).toHaveBeenCalledWith({ userName: 'sq01', password: 'Demo@2026' });
    expect([cache.get('token'), cache.get('loginMode'), cache.get('phone')]).toEqual([
      'T-w',
      'worker',
      '13800000001',
    ]);
    expect(cache.get('workerInfo')).toEqual({ userName: 'sq01', phone: '13700000000' });
    expect(api.dictAll).toHaveBeenCalled();
    expect(reLaunch).toHaveBeenCalledWith('/pages/workbenches/index');
  });

  it.each([
    ['code', 'phoneLogin', 'code', '123456'],
    ['password', 'phoneAndPwdLogin', 'password', 'Demo@2026'],
  ] as const)('signs a user in by %s: the reply data is the token', async (_how, operation, field, value) => {
    vi.mocked(api[operation]).mockResolvedValue({ status: 0, data: 'T-user' });
    const s = open();
    await s.tap('用户登录');
    if (operation === 'phoneAndPwdLogin') await s.tap('手机号密码登录');
    await s.type('phone', '13800000001');
    await s.type(field, value);
    await s.submit();
    await flushPromises();
    expect(api[operation]).toHaveBeenCalledWith({ phone: '13800000001', [field]: value });
    expect([cache.get('token'), cache.get('loginMode'), cache.get('phone')]).toEqual([
      'T-user',
      'user',
      '13800000001',
    ]);
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  it('shows the refusal and keeps the form as it was', async () => {
    vi.mocked(api.accountLogin).mockResolvedValue({ status: 1, message: '账号或密码错误' });
    const s = open();
    await s.type('userName', 'sq01');
    await s.submit();
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('账号或密码错误');
    expect(cache.get('token')).toBeNull();
    expect(reLaunch).not.toHaveBeenCalled();
    expect((s.wrapper.find('input[name="userName"]').element as HTMLInputElement).value).toBe('sq01');
  });

  it('clears the fields on a change of mode, and sends only what the mode shows', async () => {
    vi.mocked(api.accountLogin).mockResolvedValue(undefined);
    const s = open();
    await s.type('userName', 'sq01');
    await s.type('password', 'secret');
    await s.tap('用户登录');
    expect(s.wrapper.find('input[name="userName"]').exists()).toBe(false);
    await s.tap('工作人员登录');
    expect((s.wrapper.find('input[name="userName"]').element as HTMLInputElement).value).toBe('');
    await s.submit();
    await flushPromises();
    expect(api.accountLogin).toHaveBeenCalledWith({});
  });

  it('is busy while the request runs and does not send twice', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(api.accountLogin).mockReturnValue(new Promise((ok) => (answer = ok)) as never);
    const s = open();
    await s.submit();
    await s.submit();
    expect(api.accountLogin).toHaveBeenCalledTimes(1);
    expect(s.wrapper.find('.login__submit').classes()).toContain('van-button--loading');
    answer({ status: 1 });
    await flushPromises();
    expect(s.wrapper.find('.login__submit').classes()).not.toContain('van-button--loading');
    expect(showToast).toHaveBeenCalledWith('系统异常');
  });

  it('shows the eye as the password state, kept across a change of mode', async () => {
    const s = open();
    const eye = () => s.wrapper.find('.login__eye');
    expect(s.wrapper.find('input[name="password"]').attributes('type')).toBe('password');
    expect(eye().find('img').attributes('src')).toBe('/static/image/user/no_eye.png');
    await eye().trigger('click');
    expect(s.wrapper.find('input[name="password"]').attributes('type')).toBe('text');
    await s.tap('用户登录');
    await s.tap('手机号密码登录');
    expect(eye().find('img').attributes('src')).toBe('/static/image/user/eye.png');
  });
});
