// Every screen of the app, as data: route path, navigation-bar title and whether it draws its own header.
export interface RouteDef {
  /** Route path without the leading "/". */
  path: string;
  /** Navigation-bar title (empty for none). */
  title: string;
  /** The screen draws its own header; no system navigation bar. */
  ownHeader: boolean;
  /** A root of the tab bar. */
  tab: boolean;
  /** Page background, when not the window default. */
  background?: string;
}

const r = <P extends string>(
  path: P,
  title: string,
  ownHeader = false,
  tab = false,
  background?: string,
): RouteDef & { path: P } => ({
  path,
  title,
  ownHeader,
  tab,
  ...(background ? { background } : {}),
});

const tabBackground = '#FAFAFA';

/**
 * The acceptance item's detail screen. Its address keeps the catalogue's spelling ("Deatils"), so
 * links from elsewhere still open it; the code and the page file use the plain name.
 */
export const schemeListDetailsPath = 'pages/fitOldRemould/checkAccept/schemeListDeatils';

export const routes = [
  r('pages/index/index', '首页', true, true, tabBackground),
  r('pages/user/login', '', true, false, tabBackground),
  r('pages/workbenches/index', '工作台', true, true, tabBackground),
  r('pages/my/index', '我的', true, true, tabBackground),
  r('pages/my/privacyAgreement', '隐私协议'),
  r('pages/common/unfinishedPage', ''),
  r('pages/map/index', '', true, true, tabBackground),
  r('pages/map/searchList', '搜索结果页'),
  r('pages/order/orderList', '服务订单', true),
  r('pages/order/orderListByOldman', '老人服务订单', true),
  r('pages/order/orderDetail', '服务详情'),
  r('pages/order/serviceList', '服务列表'),
  r('pages/order/serviceDetail', '服务详情'),
  r('pages/order/serviceSubmit', '服务下单'),
  r('pages/order/serviceSubmitByWorker', '服务下单'),
  r('pages/order/visitReview', '异常审核'),
  r('pages/workbenches/homePosition', '住址定位'),
  r('pages/fieldQueue/index', '待上传'),
  r('pages/fitOldRemould/indexWork', '适老化工作人员首页', true),
  r('pages/fitOldRemould/indexOld', '适老化老人首页'),
  r('pages/fitOldRemould/fitOldRemouldAdd/index', '适老化老人新增'),
  r('pages/fitOldRemould/agingAssessment/msgAssess', '适老化改造入户评估'),
  r('pages/fitOldRemould/fitOldRemouldShow/index', '适老化改造查看'),
  r('pages/fitOldRemould/fitOldRemouldShow/downloadApply/index', '改造申请文件'),
  r('pages/fitOldRemould/fitOldRemouldShow/downloadAssess/index', '需求评估文件'),
  r('pages/fitOldRemould/fitOldRemouldShow/downloadBuild/index', '施工登记文件'),
  r('pages/fitOldRemould/fitOldRemouldShow/downloadCheckAccept/index', '项目验收文件'),
  r(schemeListDetailsPath, '改在清单详情'),
  r('pages/fitOldRemould/components/popupWindows', '适老化操作弹窗'),
  r('pages/fitOldRemould/components/suspendWindows', '中止'),
  r('pages/fitOldRemould/checkAccept/index', '适老化改造第三方验收'),
  r('pages/fitOldRemould/checkAccept/checkAcceptList', '适老化改造验收方案清单'),
  r('pages/fitOldRemould/deviceShop/deviceShopList', '设备列表'),
  r('pages/fitOldRemould/deviceShop/deviceDetails', '设备详情'),
  r('pages/fitOldRemould/constructRegister/constructRegister', '施工登记'),
  r('pages/fitOldRemould/constructRegister/reconstructionImg', '上传改造图片'),
  r('pages/fitOldRemould/constructRegister/cancelScheme', '取消方案'),
  r('pages/fitOldRemould/constructRegister/reconstructDetails', '方案详情'),
  r('pages/index/notice', '公告详情'),
  r('pages/index/news', '资讯详情'),
  r('pages/user/register', '注册'),
  r('pages/user/bind', '绑定亲友'),
  r('pages/user/relativeList', '我的亲友'),
  r('pages/index/institutionList', '机构列表'),
  r('pages/index/serviceFacilities', '社区养老'),
  r('pages/index/canteenList', '长者食堂'),
  r('pages/index/institutionList/details', '机构详情', true),
  r('pages/index/canteenList/details', '食堂详情', true),
  r('pages/index/serviceFacilities/details', '服务设施详情', true),
  r('pages/policyGuidance/handleAdd', '政策引导'),
  r('pages/policyGuidance/policySetResult', '政策引导-查询结果'),
  r('pages/policyGuidance/policySetResultDetails', '政策引导-查询结果'),
] as const satisfies readonly RouteDef[];

export type RoutePath = (typeof routes)[number]['path'];

/** The address of a screen the app has: "/", its route path, and a query or none. */
export type ScreenPath = `/${RoutePath}` | `/${RoutePath}?${string}`;

/** The screen the app opens on. */
export const entryRoute = routes[0].path;

const byPath = new Map<string, RouteDef>(routes.map((d) => [d.path, d]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

/** An address that comes from data (the backend's menus, a stage row) as a screen's, or none. */
export function screenPath(url: string): ScreenPath | undefined {
  const path = '/' + url.replace(/^\/+/, '');
  return findRoute(path.split('?')[0]) ? (path as ScreenPath) : undefined;
}

export interface TabItem {
  text: string;
  path: RoutePath;
  icon: string;
  selectedIcon: string;
}

export const tabBar = {
  color: '#C0C0C0',
  selectedColor: '#ff8101',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  items: (
    [
      { text: '首页', path: 'pages/index/index', icon: 'home' },
      { text: '工作台', path: 'pages/workbenches/index', icon: 'workben' },
      { text: '地图', path: 'pages/map/index', icon: 'map' },
      { text: '我的', path: 'pages/my/index', icon: 'my' },
    ] satisfies { text: string; path: RoutePath; icon: string }[]
  ).map(({ text, path, icon }): TabItem => ({
    text,
    path,
    icon: `/static/image/${icon}.png`,
    selectedIcon: `/static/image/${icon}-active.png`,
  })),
} as const;

/** Window defaults every screen uses unless its route sets its own. */
export const windowDefaults = {
  navigationBarTextStyle: 'white' as 'white' | 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#ff8101',
  backgroundColor: '#FFFFFF',
};

/** The screens a person can always go back to, whatever address the app was opened on. */
export type RootPath =
  'pages/index/index' | 'pages/workbenches/index' | 'pages/my/index' | 'pages/map/index' | 'pages/user/login';

// [prefix, root, a worker's root]: a worker has no home tab (it sends them on to the workbench,
// closing what stands on it), so the home tab's public screens stand on the workbench for them; the
// elder's own progress view does not, and its home tab turns a worker away.
const rootsByPrefix: readonly [string, RootPath, RootPath?][] = [
  ['pages/user/register', 'pages/user/login'],
  ['pages/user/', 'pages/my/index'],
  ['pages/my/', 'pages/my/index'],
  ['pages/order/orderListByOldman', 'pages/my/index'],
  ['pages/common/', 'pages/my/index'],
  ['pages/map/', 'pages/map/index'],
  ['pages/index/', 'pages/index/index', 'pages/workbenches/index'],
  ['pages/policyGuidance/', 'pages/index/index', 'pages/workbenches/index'],
  ['pages/fitOldRemould/indexOld', 'pages/index/index'],
];

/**
 * The screen below a screen opened straight from an address (a reload, a deep link): the tab it is
 * reached from, so its back arrow and the browser's back lead there and not out of the app. A worker's
 * screens sit on the workbench (the home tab's public ones too), a user's on the home tab. None for a
 * tab or the sign-in screen.
 */
export function rootOf(route: string, mode: 'worker' | 'user' | undefined): RootPath | undefined {
  const path = route.replace(/^\/+/, '');
  const def = findRoute(path);
  if (!def || def.tab || path === 'pages/user/login') return undefined;
  const hit = rootsByPrefix.find(([prefix]) => path.startsWith(prefix));
  if (hit) return (mode === 'worker' ? hit[2] : undefined) ?? hit[1];
  return mode === 'worker' ? 'pages/workbenches/index' : 'pages/index/index';
}
