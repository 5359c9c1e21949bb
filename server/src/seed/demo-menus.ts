// Workbench menus and permission codes per worker role.
import type { WorkerRole } from '@brevanta/contract';

export const demoMenuGroups = [
  { groupNo: 'G-REFORM', name: '居家适老化改造', sort: 1 },
  { groupNo: 'G-SERVICE', name: '居家养老服务', sort: 2 },
];

export const demoMenuEntries = [
  {
    entryNo: 'M-REFORM-WORK',
    groupNo: 'G-REFORM',
    name: '改造任务',
    icon: '/static/image/menu/reform.png',
    url: '/pages/fitOldRemould/indexWork',
    sort: 1,
  },
  {
    entryNo: 'M-REFORM-OLD',
    groupNo: 'G-REFORM',
    name: '改造申请',
    icon: '/static/image/menu/reform-old.png',
    url: '/pages/fitOldRemould/indexOld',
    sort: 2,
  },
  {
    entryNo: 'M-ORDER-LIST',
    groupNo: 'G-SERVICE',
    name: '服务订单',
    icon: '/static/image/menu/order.png',
    url: '/pages/order/orderList',
    sort: 1,
  },
  {
    entryNo: 'M-ORDER-ADD',
    groupNo: 'G-SERVICE',
    name: '服务下单',
    icon: '/static/image/menu/order-add.png',
    url: '/pages/order/serviceSubmitByWorker',
    sort: 2,
  },
  {
    entryNo: 'M-VISIT-REVIEW',
    groupNo: 'G-SERVICE',
    name: '异常审核',
    icon: '/static/image/menu/order.png',
    url: '/pages/order/visitReview',
    sort: 3,
  },
  {
    entryNo: 'M-HOME-POSITION',
    groupNo: 'G-SERVICE',
    name: '住址定位',
    icon: '/static/image/menu/menu.png',
    url: '/pages/workbenches/homePosition',
    sort: 4,
  },
];

const regional = ['M-REFORM-WORK', 'M-REFORM-OLD'];
const community = [...regional, 'M-HOME-POSITION'];
const company = ['M-REFORM-WORK'];

export const demoRoleMenus: Record<WorkerRole, string[]> = {
  community,
  grid: community,
  street: regional,
  district: regional,
  estimate_admin: company,
  estimate: company,
  construction_admin: company,
  construction: company,
  check_admin: company,
  check: company,
  service_admin: ['M-ORDER-LIST', 'M-ORDER-ADD', 'M-VISIT-REVIEW'],
  service: ['M-ORDER-LIST'],
  // the district's administrators work in the console, not on the phone
  district_admin: [],
};

export const demoRolePermissions: Partial<Record<WorkerRole, string[]>> = {
  service_admin: ['service:add'],
};
