// Workbench menus and permission codes per worker role.
import type { WorkerRole } from '@brevanta/contract';

/**
 * Entries refer to a group by groupNo, so a renamed group must be renamed there too.
 */
export const demoMenuGroups = [
  { groupNo: 'G-REFORM', name: '居家适老化改造', sort: 1 },
  { groupNo: 'G-SERVICE', name: '居家养老服务', sort: 2 },
];

/**
 * sort starts again at 1 within each group, so it orders entries among their siblings and not
 * across the whole list.
 */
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
];

/**
 * One array shared by the four regional roles; changing it in place would change the menu of all
 * four.
 */
const regional = ['M-REFORM-WORK', 'M-REFORM-OLD'];
const company = ['M-REFORM-WORK'];

/**
 * The full Record makes the compiler demand a list for each worker role, so a role without menus
 * needs an explicit empty array.
 */
export const demoRoleMenus: Record<WorkerRole, string[]> = {
  community: regional,
  grid: regional,
  street: regional,
  district: regional,
  estimate_admin: company,
  estimate: company,
  construction_admin: company,
  construction: company,
  check_admin: company,
  check: company,
  service_admin: ['M-ORDER-LIST', 'M-ORDER-ADD'],
  service: ['M-ORDER-LIST'],
  // the district's administrators work in the console, not on the phone
  district_admin: [],
};

/**
 * Partial, unlike the menus: a role with no extra permission is simply absent, and a lookup can
 * give undefined.
 */
export const demoRolePermissions: Partial<Record<WorkerRole, string[]>> = {
  service_admin: ['service:add'],
};
