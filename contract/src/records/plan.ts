/** The base and daily tabs of the home assessment; every value is text, as the forms keep it. */
export interface AssessmentRecord {
  instanceId: string;
  taskId?: string;
  name?: string;
  identityCard?: string;
  familyCompose: string;
  languageObstacle: string;
  eyeObstacle: string;
  hearObstacle: string;
  thinkObstacle: string;
  /** Item values of "move_mode", joined with ",". */
  moveWay: string;
  estimateTime: string;
  /** Body-region values, joined with "," in display order. */
  disabilityLocation: string;
  dailyAction: string;
  eatAction: string;
  dressAction: string;
  defecateAction: string;
  combAction: string;
  batheAction: string;
}

/** The money and signatures of a plan. Amounts are yuan. */
export interface PlanSummary {
  instanceId: string;
  /** Computed by the server from the plan items. */
  planTotal: number;
  /** Number of plan items. */
  itemCount: number;
  governmentPerk: number | null;
  ownerPay: number | null;
  oldSign: string;
  oldFamilySign: string;
  estimatePersonSign: string;
  attach: string[];
}

/** A device project of one project type (the device list's side bar). */
export interface ProjectEntry {
  configNo: string;
  projectName: string;
  projectType: string;
}

/** A product of the catalogue. */
export interface CatalogueProduct {
  configNo: string;
  productName: string;
  projectName: string;
  projectType: string;
  projectTypeDict?: string;
  /** Reference unit price, yuan. */
  price: number;
  unitDict: string;
  size: string;
  param: string;
  attach: string[];
}

/** One entry of a case's modification plan. */
export interface PlanItem {
  no: string;
  instanceId: string;
  reformProductItemNo: string;
  productName: string;
  projectName: string;
  projectType: string;
  projectTypeDict: string;
  num: number;
  /** Unit price the assessor agreed, yuan. */
  price: number;
  /** num × price, computed by the server. */
  totalAmount: number;
  unitDict: string;
  size: string;
  param: string;
  location: string;
  locationDict: string;
  remark: string;
  attach: string[];
}

/** Construction status texts of a plan item. */
export const ConstructionStatus = {
  pending: '待处理',
  handled: '已处理',
  cancelled: '取消方案',
} as const;

export type ConstructionStatusText = (typeof ConstructionStatus)[keyof typeof ConstructionStatus];

/** A plan item as construction sees it. */
export interface ConstructionItem extends Omit<PlanItem, 'no'> {
  reformInstanceEstimateItemNo: string;
  status: ConstructionStatusText;
  cancelComment: string;
}

/** The service contract of a case's construction. */
export interface ConstructionRecord {
  instanceId: string;
  taskId?: string;
  contractTime: string;
  beginTime: string;
  endTime: string;
  contractUrlList: string[];
  /** The construction company, as the construction documents show it. */
  companyName?: string;
  socialCreditCode?: string;
  imgList?: string[];
}

/** Acceptance verdict of a plan item: 0 pending, 1 passed, 2 failed. */
export const AcceptanceStatus = { pending: 0, passed: 1, failed: 2 } as const;

export type AcceptanceStatusValue = (typeof AcceptanceStatus)[keyof typeof AcceptanceStatus];

/** A plan item as acceptance sees it. */
export interface AcceptanceItem {
  reformInstanceEstimateItemNo: string;
  productName: string;
  projectName: string;
  projectTypeDict: string;
  num: number;
  status: AcceptanceStatusValue;
  attach: string[];
}

/** Everything acceptance shows of one item: the plan, the construction pictures and the verdict. */
export interface AcceptanceItemDetail extends AcceptanceItem {
  price: number;
  totalAmount: number;
  locationDict: string;
  size: string;
  param: string;
  /** Construction status text; "取消方案" when the item was cancelled. */
  constructionStatus: ConstructionStatusText;
  oldPic: string[];
  newPic: string[];
  statusDict: string;
  comment: string;
  checkPic: string[];
}

/** The assessment as the base and daily tabs send it. */
export type AssessmentSave = { instanceId: string | number } & Partial<Omit<AssessmentRecord, 'instanceId'>>;

/** The plan summary as the plan tab sends it; amounts as typed, yuan. */
export interface PlanSummarySave {
  instanceId: string | number;
  governmentPerk?: number | string | null;
  ownerPay?: number | string | null;
  oldSign?: string;
  oldFamilySign?: string;
  estimatePersonSign?: string;
  attach?: string[];
}

/** A plan item as the device screens send it: a product to add, or a stored item (`no`) to change. */
export interface PlanItemSave {
  instanceId: string | number;
  no?: string | number;
  reformProductItemNo?: string;
  num?: number | string;
  price?: number | string;
  location?: string;
  remark?: string;
}

/** What the needs-assessment documents screen shows above its downloads. */
export interface AssessInfo {
  attach: string[];
  companyName: string;
  socialCreditCode: string;
  /** The elder's name, beside the modification list. */
  name: string;
  /** Whether an assessment is stored. */
  assessed: boolean;
}

/** What the acceptance documents screen shows: the company and the counts of verdicts. */
export interface CheckAcceptUnitInfo {
  imgList: string[];
  checkCompanyName: string;
  checkSocialCreditCode: string;
  noDealNum: number;
  passNum: number;
  failNum: number;
}

export interface ItemPictures {
  oldPicList: string[];
  newPicList: string[];
}

/** The verdict on one item. */
export interface ItemJudgement {
  reformInstanceEstimateItemNo: string | number;
  /** 1 pass, 2 reject. */
  type: number;
  comment?: string;
  picList?: string[];
}

/** The acceptance of the whole case. */
export interface CaseAcceptance {
  instanceId: string | number;
  taskId: string | number;
  /** 1 pass, 2 reject. */
  type: number;
  thirdCheckTime: string;
  thirdCheckComment?: string;
  thirdSign?: string;
  homeCheckTime: string;
  homeCheckComment?: string;
  homeSign?: string;
}
