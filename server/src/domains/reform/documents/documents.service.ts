// The case documents, rendered from what the case has stored: five Word files and the modification
// list as an Excel 97 workbook. Each is named after the document and the elder.
import type { Db } from '../../../db/schema.js';
import {
  acceptanceBadges,
  acceptanceCounts,
  bodyRegions,
  ConstructionStatus,
  helpLevels,
  TaskNames,
  toYuan,
} from '@brevanta/contract';
import * as XLSX from 'xlsx';
import type { AppContext } from '../../../context.js';
import type { Account } from '../../../lib/account.js';
import { refuse } from '../../../lib/refusal.js';
import { toApplyInfo } from '../records.js';
import { findApply } from '../application/application.repository.js';
import * as reformRepo from '../reform.repository.js';
import { type InstanceRow } from '../reform.tables.js';
import { caseScope, reaches, workerRef } from '../scope.js';
import { parseList } from '../../../lib/json.js';
import { findCase } from '../plan/access.js';
import * as repo from '../plan/plan.repository.js';
import type { PlanItemRow } from '../plan/plan.tables.js';
import { company as companyOf } from './forms.service.js';
import { pictureLoader } from './pictures.js';
import { sheetColumnWidths, textWidth, withPrintLayout } from './xls.js';
import {
  columnWidths,
  fields,
  grid,
  heading,
  line,
  packWord,
  pageWidth,
  pictureRoom,
  pictures,
  signatureOf,
  title,
  type Content,
} from './word.js';

/**
 * Adding a kind means adding its title and its branch in `renderDocument`; the download path is
 * mapped to it in the routes.
 */
export type DocumentKind =
  'apply' | 'estimate' | 'estimateItems' | 'estimateConfirm' | 'check' | 'checkConfirm';

/**
 * Each title serves twice: as the heading inside the document and as the first part of the file's
 * name.
 */
export const documentTitles: Record<DocumentKind, string> = {
  apply: '老年人居家适老化改造申请表',
  estimate: '老年人居家适老化改造需求评估表',
  estimateItems: '居家适老化改造清单',
  estimateConfirm: '老年人居家适老化改造需求评估确认单',
  check: '项目验收单',
  checkConfirm: '验收确认单',
};

/**
 * What the download route needs to answer: the name and type go into headers, and the length of
 * `body` is sent along with it.
 */
export interface RenderedDocument {
  fileName: string;
  contentType: string;
  body: Buffer;
}

const wordType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const excelType = 'application/vnd.ms-excel';

/**
 * Both are sent as not found: the case exists, but the stage that fills the document has not
 * stored its data yet.
 */
export const DocumentText = {
  noAssessment: '该案件尚未完成入户评估',
  noAcceptance: '该案件尚未进行第三方验收',
} as const;

/** Workers whose department reaches the case; the elder of the case for the application form. */
function mayDownload(account: Account, kase: InstanceRow, kind: DocumentKind): boolean {
  // A worker who reaches the case may download all six kinds. Everyone else falls through to the
  // check below, which lets only the application form pass.
  if (account.kind === 'worker') return reaches(workerRef(account), caseScope(kase));
  // Either the account filed the case or it carries the elder's own number. The `!!account.oldNo`
  // test matters: without it an account with an empty number would match a case whose number is
  // empty as well.
  return (
    kind === 'apply' &&
    (kase.filed_by === `user:${account.userNo}` || (!!account.oldNo && account.oldNo === kase.old_no))
  );
}

/**
 * An amount as text for the Word files: 12345 fen gives 123.45 and 0 gives 0.00, while an amount
 * never entered stays blank, so it is not mistaken for zero.
 */
const yuan = (fen: number | null | undefined) => (fen == null ? '' : toYuan(fen).toFixed(2));
/**
 * Anything other than '1' or '0' stays blank, so an unanswered question does not read as 无.
 */
const yesNo = (v: string) => (v === '1' ? '有' : v === '0' ? '无' : '');
const levelText = (v: string) => helpLevels.find((l) => l.value === v)?.label ?? '';
/**
 * Codes without a name are dropped, not printed: of "1, 9" with only 1 known, just the name of 1
 * remains. The trim lets codes follow a comma with a space.
 */
const joinNames = (values: string, names: Map<string, string>) =>
  values
    .split(',')
    .map((v) => names.get(v.trim()))
    .filter(Boolean)
    .join('、');

/** The case's last passed task of that name: who, when (local day), the opinion and what it carried. */
async function lastPassed(db: Db, instanceId: string, taskName: string) {
  const tasks = await reformRepo.tasksOf(db, instanceId);
  // A step can be passed more than once, so the search runs from the end of the list and takes the
  // latest in the order `tasksOf` gives. The list is copied first because `reverse` changes an
  // array in place.
  const t = [...tasks].reverse().find((x) => x.task_name === taskName && x.end_time && x.outcome === 'pass');
  let details: { sign?: unknown; checkAcceptTime?: unknown } = {};
  try {
    // With no passed task the details stay empty and nothing is parsed. Text that cannot be parsed
    // ends the same way, so one bad row does not stop the whole document.
    details = t ? (JSON.parse(t.details) as typeof details) : {};
  } catch {
    // a row without readable details shows as not signed
  }
  // Without such a task every field is an empty string, so the documents can print the result
  // without asking whether the step was reached. The two values from the details are used only if
  // they are text, as their content is not checked elsewhere here.
  return {
    name: t?.handler_name ?? '',
    day: t?.end_time?.slice(0, 10) ?? '',
    comment: t?.comment ?? '',
    sign: typeof details.sign === 'string' ? details.sign : '',
    checkDay: typeof details.checkAcceptTime === 'string' ? details.checkAcceptTime : '',
  };
}

/**
 * The twelve cells stand in the order of `itemHead`. The Excel sheet replaces cells 0, 7, 9 and 10
 * by position, and the Word grid keeps some columns on one line by position, so a moved column has
 * to be moved there too.
 */
function itemRow(row: PlanItemRow, d: repo.ItemDicts, i: number): string[] {
  return [
    String(i + 1),
    d.projectTypes.get(row.project_type) ?? '',
    row.project_name,
    row.product_name,
    row.size,
    row.param,
    d.sites.get(row.location) ?? '',
    String(row.num),
    row.unit,
    yuan(row.price_fen),
    yuan(row.total_fen),
    row.remark,
  ];
}

const itemHead = [
  '序号',
  '项目类型',
  '改造项目',
  '产品名称',
  '尺寸',
  '参数',
  '安装位置',
  '数量',
  '单位',
  '单价(元)',
  '小计(元)',
  '备注',
];

/**
 * Turns the stored codes into names by four dictionaries and loads the pictures before anything is
 * laid out. Codes without a name print blank, except a family member's relation, which falls back
 * to the code itself. Family rows without a name are left out.
 */
async function renderApply(app: AppContext, db: Db, kase: InstanceRow): Promise<Buffer> {
  const info = toApplyInfo(kase, await findApply(db, kase.instance_id));
  const [live, house, relation, categories] = await Promise.all([
    repo.dictNames(db, 'life_status'),
    repo.dictNames(db, 'residence_case'),
    repo.dictNames(db, 'family_member_relation'),
    repo.dictNames(db, 'remould_object_type'),
  ]);
  const pic = pictureLoader(app);
  // The two certificates may have several pictures each and the signature has one. All are loaded
  // together, and the order within each list is kept.
  const [disability, lowIncome, sign] = await Promise.all([
    Promise.all(info.disabilityUrl.map(pic)),
    Promise.all(info.lowIncomeUrl.map(pic)),
    pic(info.signPerson),
  ]);
  return packWord([
    title(documentTitles.apply),
    heading('基本信息'),
    fields([
      ['姓名', info.name],
      ['性别', info.sex === 1 ? '男' : info.sex === 2 ? '女' : ''],
      ['身份证号', info.identityCard],
      ['手机号码', info.phone],
      ['户籍地址', info.houseRegisterAddress],
      ['居住地址', info.liveAddress],
      ['改造地址', info.reformAddress],
      ['类别', joinNames(info.category, categories)],
      ['居家生活情况', live.get(info.live) ?? ''],
      ['住宅情况', house.get(info.house) ?? ''],
      ['房屋所有人', info.houseOwner],
      ['家庭人数', info.houseNum],
      ['申请日期', info.reformTime],
      ['残疾证', pictures(disability)],
      ['低保证', pictures(lowIncome)],
    ]),
    heading('家庭成员信息'),
    grid(
      ['姓名', '关系', '联系电话'],
      info.familyList
        .filter((f) => f.name)
        .map((f) => [f.name, relation.get(String(f.relation)) ?? String(f.relation ?? ''), f.phone]),
    ),
    heading('申请改造'),
    fields([
      ['改造内容', info.reformContent],
      ['服务对象签字', signatureOf(sign)],
    ]),
  ]);
}

/**
 * What the three assessment documents share. The estimate is read first and on its own, so a case
 * that was not assessed is refused before the other queries run.
 */
async function assessmentData(db: Db, kase: InstanceRow) {
  const estimate = await repo.findEstimate(db, kase.instance_id);
  if (!estimate) throw refuse.notFound(DocumentText.noAssessment);
  // The company is the one that assessed, and the assessor is whoever last passed the home
  // assessment task. The items may be an empty list; that is not refused here.
  const [items, dicts, company, assessor] = await Promise.all([
    repo.itemsOf(db, kase.instance_id),
    repo.itemDicts(db),
    companyOf(db, kase.estimate_company_no),
    lastPassed(db, kase.instance_id, '入户评估'),
  ]);
  return { estimate, items, dicts, company, assessor };
}

/**
 * Taken from what `assessmentData` returns after its check, so the type excludes a missing
 * estimate and follows the query when its columns change.
 */
type Estimate = Awaited<ReturnType<typeof assessmentData>>['estimate'];

/** The elder's, the family's and the assessor's signatures, as both assessment documents show them. */
async function assessmentSignatures(pic: ReturnType<typeof pictureLoader>, e: Estimate) {
  const [oldSign, familySign, workSign] = await Promise.all([
    pic(e.old_sign),
    pic(e.old_family_sign),
    pic(e.estimate_person_sign),
  ]);
  // `satisfies` makes the compiler read each entry as a pair of label and content, as `fields`
  // takes them; without it they would be plain arrays of mixed values.
  return [
    ['申请老年人签字', signatureOf(oldSign)],
    ['老年人家属代签字', signatureOf(familySign)],
    ['评估人员签字', signatureOf(workSign)],
  ] satisfies [string, Content][];
}

const companyLine = (role: string, c: { name: string; code: string }) =>
  line(`${role}：${c.name}    统一社会信用代码：${c.code}`);

const reformAddressOf = (kase: InstanceRow) => `${kase.reform_detail_address}${kase.reform_detail}`;

/** A sheet row with only its label and the amount in the subtotal column. */
const amountRow = (label: string, amount: number | '') => [label, ...Array<string>(9).fill(''), amount, ''];

async function renderEstimate(app: AppContext, db: Db, kase: InstanceRow): Promise<Buffer> {
  const { estimate: e, company, assessor } = await assessmentData(db, kase);
  const [family, move] = await Promise.all([
    repo.dictNames(db, 'family_composition'),
    repo.dictNames(db, 'move_mode'),
  ]);
  const signatures = await assessmentSignatures(pictureLoader(app), e);
  // The stored value is a list of region codes parted by commas. Unknown codes fall out, and if no
  // region is left the form says 无 and does not leave the line empty.
  const regions = e.disability_location
    .split(',')
    .map((v) => bodyRegions.find((r) => r.value === v)?.label)
    .filter(Boolean)
    .join('、');
  // The last line prints the assessor's name from the passed task, beside the drawn signature from
  // the estimate. It is blank if no assessment task has been passed.
  return packWord([
    title(documentTitles.estimate),
    companyLine('评估机构', company),
    heading('基础信息'),
    fields([
      ['姓名', kase.name],
      ['身份证号码', kase.identity_card],
      ['家庭构成', family.get(e.family_compose) ?? ''],
      ['评估日期', e.estimate_time],
      ['语言障碍', yesNo(e.language_obstacle)],
      ['视力障碍', yesNo(e.eye_obstacle)],
      ['听力障碍', yesNo(e.hear_obstacle)],
      ['认知障碍', yesNo(e.think_obstacle)],
      ['移动方式', joinNames(e.move_way, move)],
      ['残疾位置', regions || '无'],
    ]),
    heading('日常行为评估'),
    fields([
      ['起居动作', levelText(e.daily_action)],
      ['用餐动作', levelText(e.eat_action)],
      ['更衣动作', levelText(e.dress_action)],
      ['排便动作', levelText(e.defecate_action)],
      ['梳理动作', levelText(e.comb_action)],
      ['洗浴动作', levelText(e.bathe_action)],
    ]),
    heading('签字'),
    fields([...signatures, ['评估人员', assessor.name]]),
  ]);
}

/** The quantity of a totals row: a sum only where every item counts in the same unit. */
export function quantityTotal(items: readonly { num: number; unit: string }[]): {
  num: number | '';
  unit: string;
} {
  const units = new Set(items.map((r) => r.unit));
  // 2 个 and 3 个 give 5 个, but 2 个 and 1 套 give two blanks, because 3 would count nothing real. An
  // empty list is caught here as well, so `items[0]` below exists.
  if (items.length === 0 || units.size !== 1) return { num: '', unit: '' };
  return { num: items.reduce((s, r) => s + r.num, 0), unit: items[0].unit };
}

/**
 * Unlike `yuan`, this keeps the amount a number, so that a spreadsheet cell can be calculated
 * with. A missing amount becomes an empty cell.
 */
const money = (fen: number | null | undefined) => (fen == null ? '' : toYuan(fen));

async function renderEstimateItems(db: Db, kase: InstanceRow): Promise<Buffer> {
  const { estimate: e, items, dicts, company } = await assessmentData(db, kase);
  const total = repo.planTotalFen(items);
  const quantity = quantityTotal(items);
  // The header, the items, then three closing rows, each twelve cells wide. In the closing rows
  // the amounts sit in cell 10, under the items' subtotals.
  const body: (string | number)[][] = [
    itemHead,
    ...items.map((r, i) => {
      // Declared wider than the text that `itemRow` returns, so that numbers can be put into the
      // same cells.
      const cells: (string | number)[] = itemRow(r, dicts, i);
      // numbers stay numbers, so the sheet can add them up again
      cells[0] = i + 1;
      // Quantity, unit price and subtotal are put back as numbers in place of their text, in the
      // positions `itemHead` gives them.
      cells[7] = r.num;
      cells[9] = toYuan(r.price_fen);
      cells[10] = toYuan(r.total_fen);
      return cells;
    }),
    // money adds up; quantities only when they count the same thing
    ['合计', '', '', '', '', '', '', quantity.num, quantity.unit, '', toYuan(total), ''],
    amountRow('政府补贴', money(e.government_perk_fen)),
    amountRow('自主付费', money(e.owner_pay_fen)),
  ];
  const companyText = `评估机构：${company.name}`;
  const addressText = `改造地址：${reformAddressOf(kase)}`;
  // Measured from the table alone. The title and the company line above it are not part of `body`,
  // which is why the company line gets its room separately below.
  const widths = sheetColumnWidths(body, itemHead.length);
  // the merged halves of the second line hold their text whole
  const span = (from: number, to: number) => widths.slice(from, to + 1).reduce((a, b) => a + b, 0);
  // If the company text needs 40 + 2 and columns 0 to 5 add up to 36, column 5 grows by 6; if they
  // are wide enough already, the `Math.max` adds nothing. The parameter column takes the extra
  // here, the remark column on the right half.
  widths[5] += Math.max(0, textWidth(companyText) + 2 - span(0, 5));
  widths[11] += Math.max(0, textWidth(addressText) + 2 - span(6, 11));

  // Row 0 is the title, row 1 the company and the address, row 2 the header, and the items start
  // at row 3. The blanks in row 1 put the address into column 6, where the right half begins.
  const sheet = XLSX.utils.aoa_to_sheet([
    [`${documentTitles.estimateItems}（${kase.name}）`],
    [companyText, '', '', '', '', '', addressText],
    ...body,
  ]);
  const last = itemHead.length - 1;
  // A merged range shows only its top left cell, so the texts stand in columns 0, 0 and 6, where
  // these three ranges start.
  sheet['!merges'] = [
    { s: { r: 0, c: 0 }, e: { r: 0, c: last } },
    { s: { r: 1, c: 0 }, e: { r: 1, c: 5 } },
    { s: { r: 1, c: 6 }, e: { r: 1, c: last } },
  ];
  sheet['!cols'] = widths.map((wch) => ({ wch }));
  // amounts read as money: two decimals
  for (let r = 3; r < 3 + body.length - 1; r++) {
    // `r` covers all rows below the header: two items give a `body` of 6 rows, which fill rows 2
    // to 7 of the sheet, so the loop runs from 3 to 7. Columns 9 and 10 are the unit price and the
    // subtotal.
    for (const c of [9, 10]) {
      const cell = sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined;
      // Blank amounts are text cells and are left alone. The format changes only how a number
      // looks: 120 shows as 120.00 and its value stays the same.
      if (cell?.t === 'n') cell.z = '0.00';
    }
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, '改造清单');
  // biff8 is the binary format of Excel 97, as the .xls name and the content type promise. The
  // print layout is then put on the finished bytes, not on the sheet object.
  const xls = XLSX.write(book, { type: 'buffer', bookType: 'biff8' }) as Buffer;
  // Rows 0 to 2 are the title, the company line and the header, so `titleRows` has to follow if a
  // line is added above the items.
  return withPrintLayout(xls, {
    landscape: true,
    fitWidth: 1,
    titleRows: [0, 2],
    margins: { left: 0.5, right: 0.5, top: 0.6, bottom: 0.6 },
    centred: true,
    gridlines: true,
  });
}

/** The plan's items on a landscape page: numbers and amounts each on one line, the texts wrapping. */
function itemGrid(body: string[][]) {
  // The running number, quantity, unit, unit price and subtotal, by their places in `itemHead`.
  const oneLine = [0, 7, 8, 9, 10];
  return grid(itemHead, body, columnWidths(itemHead, body, pageWidth.landscape, { oneLine }));
}

async function renderEstimateConfirm(app: AppContext, db: Db, kase: InstanceRow): Promise<Buffer> {
  const { estimate: e, items, dicts, company, assessor } = await assessmentData(db, kase);
  const pic = pictureLoader(app);
  // Signatures and attachments are loaded side by side through one loader.
  const [signatures, attach] = await Promise.all([
    assessmentSignatures(pic, e),
    Promise.all(parseList(e.attach).map(pic)),
  ]);
  // The costs are printed as stored, and the total is worked out from the items. The date falls
  // back to the day the assessment task was passed when the estimate itself has none.
  return packWord(
    [
      title(documentTitles.estimateConfirm),
      companyLine('评估机构', company),
      fields([
        ['老年人姓名', kase.name],
        ['身份证号码', kase.identity_card],
        ['改造地址', reformAddressOf(kase)],
      ]),
      heading('改造清单'),
      itemGrid(items.map((r, i) => itemRow(r, dicts, i))),
      heading('费用'),
      fields([
        ['清单数量', String(items.length)],
        ['方案总计(元)', yuan(repo.planTotalFen(items))],
        ['政府补贴(元)', yuan(e.government_perk_fen)],
        ['自主付费(元)', yuan(e.owner_pay_fen)],
      ]),
      heading('确认签字'),
      fields([...signatures, ['评估日期', e.estimate_time || assessor.day]]),
      heading('附件'),
      ...pictures(attach),
    ],
    { landscape: true },
  );
}

/**
 * What both acceptance documents start from. A case without items is refused, but a missing
 * `check` is only handed on: the acceptance sheet prints without it, while the confirmation
 * refuses.
 */
async function checkData(db: Db, kase: InstanceRow) {
  const [items, dicts, company, check] = await Promise.all([
    repo.itemsOf(db, kase.instance_id),
    repo.itemDicts(db),
    companyOf(db, kase.check_company_no),
    repo.findCheck(db, kase.instance_id),
  ]);
  if (items.length === 0) throw refuse.notFound(DocumentText.noAcceptance);
  return { items, dicts, company, check };
}

const checkHead = ['序号', '项目', '数量', '安装位置', '改造前', '改造后', '验收结果', '意见', '验收图'];
/** The three picture columns of the acceptance sheet. */
const photoColumns = [4, 5, 8];

async function renderCheck(app: AppContext, db: Db, kase: InstanceRow): Promise<Buffer> {
  const { items, dicts, company } = await checkData(db, kase);
  const pic = pictureLoader(app);
  // The text of the table comes first, with the three photo cells left blank, because the column
  // widths are measured from it and the pictures are then scaled to those widths.
  const texts = items.map((r, i) => {
    // A cancelled item stays in the table, but shows 已取消 and the reason for cancelling where the
    // others show their acceptance result and comment.
    const cancelled = r.build_status === ConstructionStatus.cancelled;
    return [
      String(i + 1),
      `${r.project_name}--${r.product_name}`,
      `${r.num}${r.unit}`,
      dicts.sites.get(r.location) ?? '',
      '',
      '',
      cancelled ? '已取消' : acceptanceBadges[repo.checkStatusOf(r)].text,
      cancelled ? r.cancel_comment : r.check_comment,
      '',
    ];
  });
  // each photo column gets a good share of the page; its pictures are scaled to what the column holds
  const widths = columnWidths(checkHead, texts, pageWidth.landscape, {
    oneLine: [0, 2],
    weights: Object.fromEntries(photoColumns.map((c) => [c, 2200])),
  });
  const rows = await Promise.all(
    items.map(async (r, i): Promise<Content[]> => {
      // Copied, so that putting pictures into the cells does not change `texts`.
      const cells: Content[] = [...texts[i]];
      // In the order of `photoColumns`: the pictures from before go to column 4, those from after
      // to column 5 and the acceptance pictures to column 8.
      const lists = [r.old_pics, r.new_pics, r.check_pics];
      for (const [k, c] of photoColumns.entries()) {
        const loaded = await Promise.all(parseList(lists[k]).map(pic));
        cells[c] = pictures(loaded, pictureRoom(widths[c]), 160, { stacked: true });
      }
      return cells;
    }),
  );
  // Cancelled items are listed in the table but not counted, so the three figures can add up to
  // less than the number of rows.
  const counts = acceptanceCounts(
    items.filter((r) => r.build_status !== ConstructionStatus.cancelled).map((r) => repo.checkStatusOf(r)),
  );
  return packWord(
    [
      title(documentTitles.check),
      companyLine('验收单位', company),
      fields([
        ['老年人姓名', kase.name],
        ['改造地址', reformAddressOf(kase)],
        ['待验收', String(counts.noDealNum)],
        ['验收通过', String(counts.passNum)],
        ['验收驳回', String(counts.failNum)],
      ]),
      heading('验收项目'),
      grid(checkHead, rows, widths),
    ],
    { landscape: true },
  );
}

/**
 * The order here is the order of the sections on the page. The headings are matched to the loaded
 * tasks by position further down.
 */
const staffStages = [
  { taskName: TaskNames.communityCheck, heading: '社区验收' },
  { taskName: TaskNames.streetCheck, heading: '街道验收' },
  { taskName: TaskNames.districtCheck, heading: '区级验收' },
] as const;

async function renderCheckConfirm(app: AppContext, db: Db, kase: InstanceRow): Promise<Buffer> {
  const { items, company, check } = await checkData(db, kase);
  // This form prints the conclusion, signatures and opinions of the third party and the family,
  // all of which come from the check, so without it there is nothing to confirm.
  if (!check) throw refuse.notFound(DocumentText.noAcceptance);
  const pic = pictureLoader(app);
  const [thirdSign, homeSign] = await Promise.all([pic(check.third_sign), pic(check.home_sign)]);
  // the community's, the street's and the district's acceptance, each signed in the app
  const staff = await Promise.all(
    staffStages.map(async ({ taskName }) => {
      // A stage not passed yet gives empty strings, so its section is still printed, with blank
      // lines. The form can therefore be downloaded before the district has signed.
      const done = await lastPassed(db, kase.instance_id, taskName);
      // Results come back in the order of `staffStages` whichever finishes first, since
      // `Promise.all` keeps positions; the headings depend on it.
      return { ...done, signature: await pic(done.sign) };
    }),
  );
  const built = items.filter((r) => r.build_status !== ConstructionStatus.cancelled);
  const counts = acceptanceCounts(built.map((r) => repo.checkStatusOf(r)));
  // A result of 1 reads as passed, and any other value reads as rejected. In the staff sections
  // the acceptance time entered with the task goes before the day on which the task was ended.
  return packWord([
    title(documentTitles.checkConfirm),
    companyLine('验收单位', company),
    fields([
      ['老年人姓名', kase.name],
      ['身份证号码', kase.identity_card],
      ['改造地址', reformAddressOf(kase)],
      ['验收结论', check.result === 1 ? '通过验收' : '驳回验收'],
      ['验收项目数', String(built.length)],
      ['通过 / 驳回', `${counts.passNum} / ${counts.failNum}`],
    ]),
    heading('第三方验收'),
    fields([
      ['验收时间', check.third_check_time],
      ['第三方意见', check.third_check_comment],
      ['验收人签字', signatureOf(thirdSign)],
    ]),
    heading('家庭代表'),
    fields([
      ['验收时间', check.home_check_time],
      ['家庭代表意见', check.home_check_comment],
      ['家庭代表签字', signatureOf(homeSign)],
    ]),
    ...staff.flatMap((s, i) => [
      heading(staffStages[i].heading),
      fields([
        ['验收时间', s.checkDay || s.day],
        ['经办人', s.name],
        ['意见', s.comment],
        ['签字', signatureOf(s.signature)],
      ]),
    ]),
  ]);
}

/**
 * Finds the case, checks that this account may have this kind, and only then renders. Refusals are
 * thrown, and the download route turns them into its reply.
 */
export async function renderDocument(
  app: AppContext,
  account: Account,
  kind: DocumentKind,
  instanceId: string,
): Promise<RenderedDocument> {
  const db = app.db;
  const kase = await findCase(db, instanceId);
  // Must stand before the switch: the render functions take no account and check no rights
  // themselves.
  if (!mayDownload(account, kase, kind)) throw refuse.forbidden();
  // Shared by the five Word kinds; the Excel list builds its own result because its extension and
  // type differ.
  const word = (body: Buffer): RenderedDocument => ({
    fileName: `${documentTitles[kind]}-${kase.name}.docx`,
    contentType: wordType,
    body,
  });
  // Every kind has its branch and returns from it, so a kind added without one leaves a path with
  // no result, which the declared return type does not allow.
  switch (kind) {
    case 'apply':
      return word(await renderApply(app, db, kase));
    case 'estimate':
      return word(await renderEstimate(app, db, kase));
    case 'estimateItems':
      return {
        fileName: `${documentTitles[kind]}-${kase.name}.xls`,
        contentType: excelType,
        body: await renderEstimateItems(db, kase),
      };
    case 'estimateConfirm':
      return word(await renderEstimateConfirm(app, db, kase));
    case 'check':
      return word(await renderCheck(app, db, kase));
    case 'checkConfirm':
      return word(await renderCheckConfirm(app, db, kase));
  }
}
