import type { UserRecord } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirmDialog, showToast } from 'vant';
import { api, request } from '@/api';
import { navigateTo, reLaunch } from '@/platform';
import { mountScreen, partial } from '@/platform/testing';
import { commit, resetSharedState, sharedState } from '@/store';
import { cache, type CacheKey, type CacheTable } from '@/utils/cache';
import { contrastRatio } from '@/styles/tokens';
import { elderModeHint, setElderMode } from '@/utils/elderMode';
import My from './index.vue';

vi.mock('@/api', () => ({
  api: { getUserInfo: vi.fn(), bindOldManList: vi.fn(), closeAccount: vi.fn() },
  request: vi.fn(),
}));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  reLaunch: vi.fn(),
  navigateTo: vi.fn(),
}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}));

/** The update folder's version file: a body, or a failed request. */
const versionFile = vi.fn<() => Promise<Response>>();
vi.stubGlobal('fetch', (url: string) =>
  url.endsWith('/update/app_version.json') ? versionFile() : Promise.reject(new Error('offline')),
);
const versionReply = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200 });

describe('My tab', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    cache.clear();
    resetSharedState();
    versionFile.mockRejectedValue(new Error('offline'));
  });

  it('shows the stored worker record without asking the backend', async () => {
    cache.set('loginMode', 'worker');
    cache.set('workerInfo', { userName: 'sq01', phone: '13700000000', avatar: '' });
    const s = mountScreen(My, { route: 'pages/my/index' });
    s.open();
    await flushPromises();
    expect(s.wrapper.find('.my__name').text()).toBe('sq01');
    expect(s.wrapper.find('.my__phone').text()).toBe('13700000000');
    expect(s.wrapper.find('.my__avatar').attributes('src')).toBe('/static/image/avatar.png');
    expect(api.getUserInfo).not.toHaveBeenCalled();
    expect(api.bindOldManList).not.toHaveBeenCalled();
    expect(s.wrapper.find('.my__relatives').exists()).toBe(false);
  });

  it('shows the user record from the backend, keeping the earlier one when a reload fails', async () => {
    cache.set('loginMode', 'user');
    cache.set('phone', '13800000001');
    commit('SET_LOCATION', { adcode: '990102', district: '明湖区' });
    vi.mocked(api.getUserInfo)
      .mockResolvedValueOnce({
        status: 0,
        data: partial<UserRecord>({ name: '王秀英', phone: '13800000001', avatarUrl: '/f/a.png' }),
      })
      .mockResolvedValueOnce({ status: 1 });
    const s = mountScreen(My, { route: 'pages/my/index' });
    s.open();
    await flushPromises();
    expect(api.getUserInfo).toHaveBeenCalledWith({ phone: '13800000001', regionNo: '990102' });
    s.hide();
    s.show();
    await flushPromises();
    expect(s.wrapper.find('.my__name').text()).toBe('王秀英');
    expect(s.wrapper.find('.my__avatar').attributes('src')).toBe('/f/a.png');
  });

  it.each([
    ['revoked on the server', { status: 0 }],
    ['refused or unreachable', undefined],
  ])('signs out locally when the token is %s', async (_name, reply) => {
    vi.mocked(request).mockResolvedValue(reply);
    const stored: CacheTable = {
      token: 'T',
      loginMode: 'user',
      phone: '13800000001',
      workerInfo: { userName: 'x' },
      oldInfo: { userNo: 'U1' },
      DICT: [{ dictCode: 'a', itemRespList: [] }],
      btnPermission: ['service:add'],
      elderMode: true,
    };
    for (const k of Object.keys(stored) as CacheKey[]) cache.set(k, stored[k]);
    commit('SET_LOCATION', { adcode: '990102', district: '明湖区' });
    const s = mountScreen(My, { route: 'pages/my/index' });
    await s.wrapper.find('.my__signout').trigger('click');
    await flushPromises();
    expect(request).toHaveBeenCalledWith('/account/logout', {}, { silent: true });
    const cleared: CacheKey[] = ['token', 'phone', 'workerInfo', 'oldInfo'];
    expect(cleared.map((k) => cache.get(k))).toEqual(['', '', {}, {}]);
    expect([cache.get('loginMode'), cache.get('btnPermission'), cache.get('elderMode')]).toEqual([
      'user',
      ['service:add'],
      true,
    ]);
    expect(cache.get('DICT')).toHaveLength(1);
    expect(sharedState.locationInfo).toEqual({});
    expect(reLaunch).toHaveBeenCalledWith('/pages/user/login');
  });

  describe('relatives', () => {
    async function openAsUser(reply: unknown) {
      cache.set('loginMode', 'user');
      cache.set('phone', '13800000001');
      vi.mocked(api.getUserInfo).mockResolvedValue({
        status: 0,
        data: partial<UserRecord>({ name: '王秀英', phone: '13800000001' }),
      });
      vi.mocked(api.bindOldManList).mockResolvedValue(reply as never);
      const s = mountScreen(My, { route: 'pages/my/index' });
      s.open();
      await flushPromises();
      return s;
    }
    const dots = (s: Awaited<ReturnType<typeof openAsUser>>) =>
      s.wrapper.findAll('.my__binding-open').map((b) => {
        const dot = b.find('.my__dot');
        return dot.exists() ? dot.classes().join(' ') : 'none';
      });

    it('marks who has yet to agree: coral for me, gold for the relative, nothing once bound', async () => {
      const s = await openAsUser({
        status: 0,
        data: [
          { bindName: '王建国', bindIdentityCard: 'A', status: 0 },
          { bindName: '王建军', bindIdentityCard: 'B', status: 1 },
          { bindName: '李桂兰', bindIdentityCard: 'C', status: 2 },
        ],
      });
      expect(api.bindOldManList).toHaveBeenCalledWith({});
      expect(s.wrapper.findAll('.my__binding-name').map((n) => n.text())).toEqual([
        '王建国',
        '王建军',
        '李桂兰',
      ]);
      expect(dots(s)).toEqual(['my__dot my__dot--mine', 'my__dot my__dot--theirs', 'none']);
      expect(s.wrapper.find('.my__legend').text()).toBe('待自己同意绑定待亲友同意绑定');
      expect(s.wrapper.find('.my__add').exists()).toBe(true);
    });

    it('opens an entry with it and my name in the shared state', async () => {
      const entry = { bindName: '王建国', bindIdentityCard: 'A', status: 0 };
      const s = await openAsUser({ status: 0, data: [entry] });
      await s.wrapper.find('.my__binding-open').trigger('click');
      expect(sharedState.selectedRelatives).toEqual(entry);
      expect(sharedState.myName).toBe('王秀英');
      expect(navigateTo).toHaveBeenCalledWith('/pages/user/relativeList');
    });

    it('empties the section, legend included, when the list is refused', async () => {
      const s = await openAsUser({
        status: 0,
        data: [{ bindName: '王建国', bindIdentityCard: 'A', status: 1 }],
      });
      vi.mocked(api.bindOldManList).mockResolvedValue({ status: 1, message: '系统异常' });
      s.hide();
      s.show();
      await flushPromises();
      expect(s.wrapper.findAll('.my__binding-open')).toHaveLength(0);
      expect(s.wrapper.find('.my__legend').exists()).toBe(false);
      expect(s.wrapper.find('.my__add').exists()).toBe(true);
    });
  });

  it.each([
    ['a number', [versionReply({ versionCode: 149, remark: '' })], '版本 149'],
    ['digits in text', [versionReply({ versionCode: '150' })], '版本 150'],
    ['no code in the file', [versionReply({ remark: '' })], '版本'],
    ['an unreachable file', [], '版本'],
    ['an unreachable file after a good one', [versionReply({ versionCode: 149 })], '版本 149'],
  ])('the version divider with %s', async (_name, replies, text) => {
    cache.set('loginMode', 'worker');
    for (const reply of replies) versionFile.mockImplementationOnce(reply);
    const s = mountScreen(My, { route: 'pages/my/index' });
    s.open();
    await flushPromises();
    s.hide();
    s.show(); // the later replies fail: the divider keeps what it showed
    await flushPromises();
    expect(s.wrapper.find('.my__version').element.textContent).toBe(text);
  });

  it.each([
    ['stored', { status: 0, message: '已受理' }, '提交成功！', true],
    [
      'refused',
      { status: 1, message: '注销申请已提交，请勿重复提交' },
      '注销申请已提交，请勿重复提交',
      false,
    ],
    ['refused without a message', { status: 1 }, '提交失败', false],
  ])('account closure %s', async (_name, reply, toast, closed) => {
    cache.set('loginMode', 'user');
    cache.set('token', 'T');
    vi.mocked(api.closeAccount).mockResolvedValue(reply);
    // the page swallows the modal's rejection: what it was given is checked after the tap
    let modal: { message: unknown; closed: unknown } | undefined;
    vi.mocked(showConfirmDialog).mockImplementation(async (options) => {
      modal = { message: options.message, closed: await options.beforeClose?.('confirm') };
    });
    const s = mountScreen(My, { route: 'pages/my/index' });
    await s.wrapper
      .findAll('.my__item')
      .find((b) => b.text() === '账户注销')!
      .trigger('click');
    await flushPromises();
    expect(modal).toEqual({ message: '确定注销帐号吗？', closed: true });
    expect(api.closeAccount).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(toast);
    // a closed account is signed out here too; a refused closure leaves it signed in
    expect([cache.get('token'), cache.get('loginMode')]).toEqual([closed ? '' : 'T', 'user']);
    if (closed) expect(reLaunch).toHaveBeenCalledWith('/pages/user/login');
    else expect(reLaunch).not.toHaveBeenCalled();
  });

  it.each([
    ['standard', false],
    ['elder', true],
  ])(
    'the closure confirm button in %s mode is the given orange, or a shade of it readable on white',
    async (_m, elder) => {
      setElderMode(elder);
      vi.mocked(showConfirmDialog).mockResolvedValue(undefined as never);
      const s = mountScreen(My, { route: 'pages/my/index' });
      await s.wrapper
        .findAll('.my__item')
        .find((b) => b.text() === '账户注销')!
        .trigger('click');
      const colour = vi.mocked(showConfirmDialog).mock.calls[0][0].confirmButtonColor!;
      if (elder) expect(contrastRatio(colour, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      else expect(colour.toLowerCase()).toBe('#ff8101');
      setElderMode(false);
    },
  );

  it('describes elder mode in the words the home tab uses', async () => {
    const s = mountScreen(My, { route: 'pages/my/index' });
    expect(s.wrapper.find('[role="switch"]').text()).toBe('长辈模式' + elderModeHint);
  });

  it('sends no closure when the modal is cancelled', async () => {
    let closed: unknown;
    vi.mocked(showConfirmDialog).mockImplementation(async (options) => {
      closed = await options.beforeClose?.('cancel');
      throw new Error('cancel');
    });
    const s = mountScreen(My, { route: 'pages/my/index' });
    await s.wrapper
      .findAll('.my__item')
      .find((b) => b.text() === '账户注销')!
      .trigger('click');
    await flushPromises();
    expect(closed).toBe(true);
    expect(api.closeAccount).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
