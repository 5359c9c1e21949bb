// The district's subsidy policies: age bands of 60, 70, 80, 90 and 100 years and up, some for
// everyone; one draft, which is never listed.
import type { NewPolicy } from '../domains/policies/policies.tables.js';

/**
 * One entry is both the source of the policy's columns and the text of its page: content() turns
 * who, what, amounts and how into HTML, and demoPolicies() copies the rest into columns.
 */
interface Demo {
  title: string;
  /**
   * Null means no age condition: min_age is stored as null and the page says 不限年龄. The wording in
   * who is separate text, so a changed number has to be changed there too.
   */
  minAge: number | null;
  /**
   * Goes only into max_age, as null when left out; content() prints the lower age alone.
   */
  maxAge?: number;
  /** Days before 2026-12-01 it was published. */
  daysAgo: number;
  cover: string;
  who: string;
  /**
   * Becomes a bulleted list, where order carries no meaning, unlike how, which becomes a numbered
   * one.
   */
  what: string[];
  /**
   * Pairs of category and amount, in the order of the two table columns, 类别 then 标准.
   */
  amounts: [string, string][];
  how: string[];
  /**
   * Left out means 1. The default is applied with ??, because || would also replace the draft's 0
   * and publish it.
   */
  state?: number;
}

/**
 * Takes the bare file name: 'cover-age' gives /static/image/policies/cover-age.png.
 */
const cover = (name: string) => `/static/image/policies/${name}.png`;

/**
 * The position in this array decides the policy number and shifts the publishing time by an hour
 * per place. Add new entries at the end, since one put in the middle renumbers those after it.
 */
const demos: Demo[] = [
  {
    title: '明湖区高龄津贴发放办法',
    minAge: 80,
    daysAgo: 12,
    cover: cover('cover-subsidy'),
    who: '户籍在本区、年满 80 周岁的老年人。',
    what: ['按月发放高龄津贴，直接打入本人社会保障卡。', '津贴标准随年龄段提高。'],
    amounts: [
      ['80—89 周岁', '每人每月 100 元'],
      ['90—99 周岁', '每人每月 300 元'],
      ['100 周岁及以上', '每人每月 1000 元'],
    ],
    how: ['本人或家属携身份证、户口簿到社区服务站申请。', '街道审核后次月起发放。'],
  },
  {
    title: '明湖区百岁老人长寿保健金实施细则',
    minAge: 100,
    daysAgo: 40,
    cover: cover('cover-age'),
    who: '户籍在本区、年满 100 周岁的老年人。',
    what: ['每年重阳节前一次性发放长寿保健金。', '区领导及社区工作人员上门慰问。'],
    amounts: [['100 周岁及以上', '每人每年 3000 元']],
    how: ['无需本人申请，由社区根据户籍信息主动核对。'],
  },
  {
    title: '明湖区九十周岁以上老人营养补贴',
    minAge: 90,
    daysAgo: 75,
    cover: cover('cover-care'),
    who: '户籍在本区、年满 90 周岁的老年人。',
    what: ['每月发放营养补贴，可在区内长者食堂和合作超市使用。'],
    amounts: [['90 周岁及以上', '每人每月 200 元']],
    how: ['到居住地社区服务站登记，领取助老卡。'],
  },
  {
    title: '明湖区居家养老服务补贴实施办法',
    minAge: 60,
    daysAgo: 5,
    cover: cover('cover-home'),
    who: '户籍在本区、年满 60 周岁且经评估有照护需求的老年人。',
    what: [
      '以服务券形式发放，用于购买助餐、助洁、助浴、助医等居家养老服务。',
      '按照护需求评估等级确定补贴额度。',
    ],
    amounts: [
      ['轻度失能', '每人每月 300 元'],
      ['中度失能', '每人每月 500 元'],
      ['重度失能', '每人每月 800 元'],
    ],
    how: ['向社区提出申请，由第三方机构上门评估。', '评估结果公示 5 个工作日后发放。'],
  },
  {
    title: '明湖区老年人助餐服务补贴办法',
    minAge: 60,
    daysAgo: 20,
    cover: cover('cover-care'),
    who: '在本区居住、年满 60 周岁的老年人。',
    what: ['在区内长者食堂就餐按年龄段享受餐费减免。', '行动不便的老人可申请送餐上门。'],
    amounts: [
      ['60—69 周岁', '每餐减免 2 元'],
      ['70—79 周岁', '每餐减免 3 元'],
      ['80 周岁及以上', '每餐减免 5 元'],
    ],
    how: ['在长者食堂出示身份证或助老卡即可享受。'],
  },
  {
    title: '明湖区困难老年人家庭适老化改造补助',
    minAge: 60,
    daysAgo: 60,
    cover: cover('cover-home'),
    who: '本区低保、低边家庭中年满 60 周岁的老年人。',
    what: ['对卫生间、卧室、厨房等进行适老化改造。', '安装扶手、防滑地面、紧急呼叫等设备。'],
    amounts: [
      ['低保家庭', '每户最高 6000 元'],
      ['低边家庭', '每户最高 4000 元'],
    ],
    how: ['通过本应用“适老化改造申请”在线提交。', '经入户评估确定改造方案。'],
  },
  {
    title: '明湖区七十周岁以上老人免费体检安排',
    minAge: 70,
    daysAgo: 95,
    cover: cover('cover-care'),
    who: '在本区居住、年满 70 周岁的老年人。',
    what: ['每年一次免费健康体检，含血常规、心电图、腹部 B 超等项目。'],
    amounts: [['70 周岁及以上', '免费（每年一次）']],
    how: ['携身份证到社区卫生服务中心预约。'],
  },
  {
    title: '明湖区老年人公共交通优待办法',
    minAge: 70,
    daysAgo: 130,
    cover: '',
    who: '在本区居住、年满 70 周岁的老年人。',
    what: ['凭敬老卡免费乘坐区内公交。'],
    amounts: [
      ['65—69 周岁', '非高峰时段半价'],
      ['70 周岁及以上', '全天免费'],
    ],
    how: ['到社区服务站办理敬老卡。'],
  },
  {
    title: '明湖区独居老人关爱服务实施方案',
    minAge: 80,
    daysAgo: 150,
    cover: cover('cover-age'),
    who: '本区独居或与配偶同住、年满 80 周岁的老年人。',
    what: ['网格员每周上门或电话探访一次。', '免费安装烟感报警器和紧急呼叫设备。'],
    amounts: [['80 周岁及以上独居', '探访每周一次，设备免费']],
    how: ['由社区主动排查登记，家属也可代为申请。'],
  },
  {
    title: '明湖区长期护理保险试点实施细则',
    minAge: null,
    daysAgo: 33,
    cover: cover('cover-subsidy'),
    who: '参加本区基本医疗保险、经评估长期失能的人员。',
    what: ['按失能等级支付居家护理和机构护理费用。'],
    amounts: [
      ['居家护理', '每人每日 40 元'],
      ['机构护理', '每人每日 60 元'],
    ],
    how: ['向医保经办机构提出申请，经失能评估后享受待遇。'],
  },
  {
    title: '明湖区养老服务机构床位运营补助',
    minAge: null,
    daysAgo: 180,
    cover: '',
    who: '在本区登记、收住本区户籍老人的养老服务机构。',
    what: ['按实际收住的老人数和照护等级给予运营补助。'],
    amounts: [
      ['自理老人', '每床每月 100 元'],
      ['失能老人', '每床每月 300 元'],
    ],
    how: ['机构每季度向区民政局申报。'],
  },
  {
    title: '明湖区失能老人家庭照护者培训补贴',
    minAge: null,
    daysAgo: 210,
    cover: cover('cover-home'),
    who: '家中有失能老人的家庭照护者。',
    what: ['免费参加家庭照护技能培训。', '结业后发放培训补贴。'],
    amounts: [['完成全部课程', '每人 500 元']],
    how: ['到社区老年人服务中心报名。'],
  },
  {
    title: '明湖区老年人意外伤害保险统一投保办法',
    minAge: 60,
    daysAgo: 240,
    cover: cover('cover-subsidy'),
    who: '户籍在本区、年满 60 周岁的老年人。',
    what: ['由区财政统一投保老年人意外伤害保险。'],
    amounts: [
      ['意外身故', '最高 2 万元'],
      ['意外医疗', '最高 5000 元'],
    ],
    how: ['无需申请，出险后 30 日内向社区报案。'],
  },
  {
    title: '明湖区 2027 年养老服务补贴调整（征求意见稿）',
    minAge: 60,
    daysAgo: 1,
    cover: '',
    who: '待定。',
    what: ['本稿仅供征求意见。'],
    amounts: [['待定', '待定']],
    how: ['待定。'],
    state: 0,
  },
];

/**
 * Builds the page body as one HTML string with four fixed sections. The entry's strings go into
 * the markup as they stand, so they have to be written as valid HTML text.
 */
function content(d: Demo): string {
  // Compares with null rather than testing for truth, so an age of 0 would still print as a
  // number. For 80 the line reads 年满 80 周岁.
  const band = d.minAge === null ? '不限年龄' : `年满 ${d.minAge} 周岁`;
  // The table rows are spread into the array, one piece per amount, and joining on the empty
  // string keeps commas and line breaks out of the markup.
  return [
    `<h3>一、适用对象</h3>`,
    `<p>${d.who}</p>`,
    `<p>年龄要求：${band}。</p>`,
    `<h3>二、补贴内容</h3>`,
    `<ul>${d.what.map((w) => `<li>${w}</li>`).join('')}</ul>`,
    `<h3>三、补贴标准</h3>`,
    `<table><thead><tr><th>类别</th><th>标准</th></tr></thead><tbody>`,
    ...d.amounts.map(([k, v]) => `<tr><td>${k}</td><td>${v}</td></tr>`),
    `</tbody></table>`,
    `<h3>四、办理方式</h3>`,
    `<ol>${d.how.map((h) => `<li>${h}</li>`).join('')}</ol>`,
    `<p>咨询电话：<a href="tel:0571-87001234">0571-87001234</a>（明湖区民政局养老服务科）</p>`,
  ].join('');
}

/**
 * Date.UTC counts months from 0, so 11 is December and this is 2026-12-01 at 02:00 UTC. It is a
 * constant, not the clock, so the publishing times are the same whenever the seed runs.
 */
const PUBLISHED_BEFORE = Date.UTC(2026, 11, 1, 2, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The i hours added to the publishing time keep entries of one day apart. The first entry, 12 days
 * back, becomes ZC0001 at 2026-11-19T02:00Z; the fourteenth, 1 day back with 13 hours added,
 * becomes ZC0014 at 2026-11-30T15:00Z.
 */
export function demoPolicies(): NewPolicy[] {
  return demos.map((d, i) => ({
    policy_no: `ZC${String(i + 1).padStart(4, '0')}`,
    title: d.title,
    region_no: '990102',
    publish_at: new Date(PUBLISHED_BEFORE - d.daysAgo * DAY_MS + i * 3_600_000).toISOString(),
    front_cover: d.cover,
    content: content(d),
    state: d.state ?? 1,
    min_age: d.minAge,
    max_age: d.maxAge ?? null,
  }));
}
