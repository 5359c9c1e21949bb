// The fictional demo district: 明湖区 of 青川市, 东岚省, with three streets of two communities each,
// its companies, worker accounts and two users. Other seed modules refer to these numbers.
import type { WorkerRole } from '@brevanta/contract';
import { idCardCheckDigit } from '../lib/idcard.js';

/**
 * A region points to its parent by number, and the tree is climbed through that field. The upper
 * numbers are padded with zeros ('990100' under '990000'), so a parent can't be read off as a
 * plain prefix. The root has a null parent, and the province and city rows carry no coordinates.
 */
export interface DemoRegion {
  no: string;
  name: string;
  level: number;
  parent: string | null;
  lat?: number;
  lng?: number;
}

/**
 * Repeats the coordinates of the 990102 row below under longer property names, so moving the
 * district means changing both.
 */
export const DISTRICT_CENTRE = { latitude: 30.2741, longitude: 120.1551 };

/**
 * Levels run from 1 for the province to 5 for a community. Level 5 rows must keep a parent, lat
 * and lng, because demo-places.ts reads them with non-null assertions, and it hands out places to
 * the communities in the order they have here.
 */
export const demoRegions: DemoRegion[] = [
  { no: '990000', name: '东岚省', level: 1, parent: null },
  { no: '990100', name: '青川市', level: 2, parent: '990000' },
  { no: '990102', name: '明湖区', level: 3, parent: '990100', lat: 30.2741, lng: 120.1551 },
  { no: '990102001', name: '湖滨街道', level: 4, parent: '990102', lat: 30.259, lng: 120.165 },
  { no: '990102002', name: '望江街道', level: 4, parent: '990102', lat: 30.246, lng: 120.18 },
  { no: '990102003', name: '清波街道', level: 4, parent: '990102', lat: 30.29, lng: 120.14 },
  { no: '990102001001', name: '柳浪社区', level: 5, parent: '990102001', lat: 30.2555, lng: 120.16 },
  { no: '990102001002', name: '涌金社区', level: 5, parent: '990102001', lat: 30.253, lng: 120.17 },
  { no: '990102002001', name: '凤起社区', level: 5, parent: '990102002', lat: 30.248, lng: 120.176 },
  { no: '990102002002', name: '六和社区', level: 5, parent: '990102002', lat: 30.242, lng: 120.185 },
  { no: '990102003001', name: '清河社区', level: 5, parent: '990102003', lat: 30.293, lng: 120.138 },
  { no: '990102003002', name: '南山社区', level: 5, parent: '990102003', lat: 30.286, lng: 120.145 },
];

/**
 * The number is also the departmentNo of the company's workers, which is the link between the two
 * lists.
 */
export interface DemoCompany {
  no: string;
  name: string;
  type: 'estimate' | 'construction' | 'check' | 'service';
  phone: string;
  address: string;
}

/**
 * Holds one company of each type. The order and case seeds write these numbers out as literals, so
 * renumbering a company means changing them there and in demoWorkers too.
 */
export const demoCompanies: DemoCompany[] = [
  {
    no: 'C-PG-01',
    name: '明湖适老评估有限公司',
    type: 'estimate',
    phone: '0571-88000101',
    address: '明湖区湖滨路 18 号',
  },
  {
    no: 'C-SG-01',
    name: '明湖安居建设有限公司',
    type: 'construction',
    phone: '0571-88000202',
    address: '明湖区望江路 66 号',
  },
  {
    no: 'C-YS-01',
    name: '明湖质量验收有限公司',
    type: 'check',
    phone: '0571-88000303',
    address: '明湖区清波街 9 号',
  },
  {
    no: 'C-FW-01',
    name: '明湖颐家居家养老服务中心',
    type: 'service',
    phone: '0571-88000404',
    address: '明湖区柳浪路 120 号',
  },
];

/**
 * departmentNo holds a region number for the community, grid, street and district roles and a
 * company number for the rest, so it can't be interpreted without the role.
 */
export interface DemoWorker {
  userNo: string;
  userName: string;
  realName: string;
  role: WorkerRole;
  departmentNo: string;
  phone: string;
}

/**
 * Orders look workers up by userName, cases by role together with departmentNo, and both take the
 * first match. W0012 and W0013 share role and department, so a lookup by those two gives W0012.
 */
export const demoWorkers: DemoWorker[] = [
  {
    userNo: 'W0001',
    userName: 'sq01',
    realName: '社区工作人员 陈静',
    role: 'community',
    departmentNo: '990102001001',
    phone: '13900000001',
  },
  {
    userNo: 'W0002',
    userName: 'wg01',
    realName: '网格员 王磊',
    role: 'grid',
    departmentNo: '990102001001',
    phone: '13900000002',
  },
  {
    userNo: 'W0003',
    userName: 'jd01',
    realName: '街道工作人员 李娜',
    role: 'street',
    departmentNo: '990102001',
    phone: '13900000003',
  },
  {
    userNo: 'W0004',
    userName: 'qj01',
    realName: '区级工作人员 张伟',
    role: 'district',
    departmentNo: '990102',
    phone: '13900000004',
  },
  {
    userNo: 'W0005',
    userName: 'pg_admin',
    realName: '评估公司管理员 刘洋',
    role: 'estimate_admin',
    departmentNo: 'C-PG-01',
    phone: '13900000005',
  },
  {
    userNo: 'W0006',
    userName: 'pg01',
    realName: '评估员 赵敏',
    role: 'estimate',
    departmentNo: 'C-PG-01',
    phone: '13900000006',
  },
  {
    userNo: 'W0007',
    userName: 'sg_admin',
    realName: '施工单位管理员 孙强',
    role: 'construction_admin',
    departmentNo: 'C-SG-01',
    phone: '13900000007',
  },
  {
    userNo: 'W0008',
    userName: 'sg01',
    realName: '施工人员 周杰',
    role: 'construction',
    departmentNo: 'C-SG-01',
    phone: '13900000008',
  },
  {
    userNo: 'W0009',
    userName: 'ys_admin',
    realName: '验收单位管理员 吴芳',
    role: 'check_admin',
    departmentNo: 'C-YS-01',
    phone: '13900000009',
  },
  {
    userNo: 'W0010',
    userName: 'ys01',
    realName: '验收人员 郑浩',
    role: 'check',
    departmentNo: 'C-YS-01',
    phone: '13900000010',
  },
  {
    userNo: 'W0011',
    userName: 'fw_admin',
    realName: '服务调度员 钱红',
    role: 'service_admin',
    departmentNo: 'C-FW-01',
    phone: '13900000011',
  },
  {
    userNo: 'W0012',
    userName: 'fw01',
    realName: '服务人员 冯军',
    role: 'service',
    departmentNo: 'C-FW-01',
    phone: '13900000012',
  },
  {
    userNo: 'W0013',
    userName: 'fw02',
    realName: '服务人员 何平',
    role: 'service',
    departmentNo: 'C-FW-01',
    phone: '13900000013',
  },
  {
    userNo: 'W0014',
    userName: 'qj_admin',
    realName: '区级管理员 马丽',
    role: 'district_admin',
    departmentNo: '990102',
    phone: '13900000014',
  },
];

export interface DemoUser {
  userNo: string;
  phone: string;
  name: string;
  identityCard: string;
  liveAddress: string;
  regionNo: string;
  /** Set for a person in the elder register; the register row uses the same number. */
  oldNo: string | null;
}

/**
 * Takes 17 digits and appends the check digit as the 18th: '99010219480315002' is region 990102,
 * birth date 19480315 and serial 002, even for a woman. It must stay above demoUsers, whose
 * initialiser calls it while the module loads.
 */
const idCard = (first17: string) => first17 + idCardCheckDigit(first17);

/**
 * Positions matter: demo-family.ts destructures the first two entries as mother and son.
 */
export const demoUsers: DemoUser[] = [
  {
    userNo: 'U0001',
    phone: '13800000001',
    name: '王秀英',
    identityCard: idCard('99010219480315002'),
    liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区柳浪苑 3 幢 2 单元 301 室',
    regionNo: '990102001001',
    oldNo: 'U0001',
  },
  {
    userNo: 'U0002',
    phone: '13800000002',
    name: '王建国',
    identityCard: idCard('99010219720618001'),
    liveAddress: '东岚省青川市明湖区望江街道凤起社区凤起花园 5 幢 1 单元 502 室',
    regionNo: '990102002001',
    oldNo: null,
  },
];

/**
 * Its oldNo must stay non-null, since the register seed asserts it when placing this person.
 */
export const demoElder = demoUsers[0];
