/**
 * The backend operation catalogue, as data. App and server both derive from it,
 * so an operation's name and path exist in exactly one place.
 *
 * - body: the operation posts one optional record as its JSON body.
 * - identifier: the operation appends an identifier to its path (which ends in "/")
 *   and posts an empty JSON object.
 */
export type ArgumentKind = 'body' | 'identifier';

/**
 * One entry of an operation table. The tables are checked against this shape with `satisfies`,
 * which keeps the literal type of each key, path and argument. Annotating a table as
 * Record<string, OperationDef> instead would widen its keys to plain strings, and the name types
 * derived further down could no longer tell one operation from another.
 */
export interface OperationDef {
  /**
   * Relative to the base address that joinUrl is given. The leading "/" may be absent, as in
   * getCheckAcceptStaff, so a path has to go through normalizePath or joinUrl before it is
   * compared, routed or appended to a base.
   */
  readonly path: string;
  /**
   * This field alone decides whether an identifier is appended; a trailing "/" in the path does
   * not. The path of streetCheckAccept ends in "/" and yet it is a body operation, so
   * operationPath returns it unchanged.
   */
  readonly argument: ArgumentKind;
}

/**
 * Being in this table does not by itself let an operation be called without a token:
 * publicOperations decides that, and it names these four as well as some operations of other
 * tables. A new way to sign in therefore needs an entry in both places. `as const` keeps 'body' as
 * a literal type, which the split into body and identifier operations depends on.
 */
export const signInTable = {
  accountLogin: { path: '/account/login', argument: 'body' },
  phoneLogin: { path: '/app/user/login', argument: 'body' },
  securityCode: { path: '/app/send/code', argument: 'body' },
  phoneAndPwdLogin: { path: '/app/password/login', argument: 'body' },
} as const satisfies Record<string, OperationDef>;

/**
 * Look an operation up by its full path, since several differ only in a prefix: updateStatus posts
 * to "/app/service/info/updateStatus" and editServiceState to "/service/info/updateStatus". Each
 * name ending in "Batch" has a single counterpart without that ending, and its path is the
 * counterpart's plus "/batch"; the two are separate entries, so a changed path must be changed in
 * both. Identifier paths must keep their final "/", because operationPath appends the value
 * without a separator.
 */
export const mainTable = {
  serviceList: { path: '/service/info/listPage', argument: 'body' },
  editServiceState: { path: '/service/info/updateStatus', argument: 'body' },
  completeOlder: { path: '/service/yyServiceLog/add', argument: 'body' },
  serviceDetail: { path: '/service/info/detail/', argument: 'identifier' },
  chooseUser: { path: '/app/user/chooseUser', argument: 'body' },
  chooseRegion: { path: '/common/region/chooseRegion', argument: 'body' },
  myTodoList: { path: '/reform/process/myTodoList', argument: 'body' },
  myAlreadyList: { path: '/reform/process/myAlreadyList', argument: 'body' },
  getOldList: { path: '/old/oldInfo/listPage', argument: 'body' },
  fitOldRemouldAdd: { path: '/reform/process/add', argument: 'body' },
  getUserDepartmentInfo: { path: '/reform/process/query/departmentNo', argument: 'body' },
  getGridOperator: { path: '/reform/process/query/person', argument: 'body' },
  allotGridUser: { path: '/reform/process/allocate/grid', argument: 'body' },
  saveOldEstimate: { path: '/reform/estimate/old/save', argument: 'body' },
  getProductName: { path: '/reform/product/config/listPage', argument: 'body' },
  getProductList: { path: '/reform/estimate/product/list/', argument: 'identifier' },
  getResidentialAddress: { path: '/reform/process/query/reformAddress', argument: 'body' },
  gridUserVerify: { path: '/reform/process/grid/confirm', argument: 'body' },
  streetVerify: { path: '/reform/process/street/confirm', argument: 'body' },
  remouldPublicity: { path: '/reform/process/notice', argument: 'body' },
  getBeginEndTime: { path: '/reform/process/query/notice/', argument: 'identifier' },
  publicityEarlyTermination: { path: '/reform/process/advanceEnd/notice', argument: 'body' },
  districtLevelAudit: { path: '/reform/process/region/audit', argument: 'body' },
  getThirdPartyAssessmentUnit: { path: '/reform/process/query/third/estimate', argument: 'body' },
  allotThirdParty: { path: '/reform/process/allocate/third', argument: 'body' },
  allotAssessUser: { path: '/reform/process/allocate/estimate/person', argument: 'body' },
  getThirdPartyAssessmentStaff: { path: '/reform/process/query/third/estimate/person', argument: 'body' },
  getAssessCheckAcceptInfoIf: { path: '/reform/process/query/estimate/check/info/', argument: 'identifier' },
  serviceConfigList: { path: '/app/service/config/listPage', argument: 'body' },
  serviceSubmit: { path: '/app/service/info/save', argument: 'body' },
  communityOk: { path: '/reform/process/communityConfirm', argument: 'body' },
  areaOk: { path: '/reform/process/regionConfirm', argument: 'body' },
  getBuildUnit: { path: '/reform/process/query/third/construction', argument: 'body' },
  allotBuildUnit: { path: '/reform/process/allocate/construction', argument: 'body' },
  getBuildStaff: { path: '/reform/process/query/third/construction/person', argument: 'body' },
  allotBuildStaff: { path: '/reform/process/allocate/construction/person', argument: 'body' },
  oldmanOlders: { path: '/app/service/info/listPage', argument: 'body' },
  allotCheckAcceptUnit: { path: '/reform/process/allocate/check/company', argument: 'body' },
  getCheckAcceptStaff: { path: 'reform/process/query/check/person', argument: 'body' },
  allotCheckAcceptStaff: { path: '/reform/process/allocate/check/person', argument: 'body' },
  communityCheckAccept: { path: '/reform/process/community/check', argument: 'body' },
  streetCheckAccept: { path: '/reform/process/street/check/', argument: 'body' },
  areaCheckAccept: { path: '/reform/process/region/check', argument: 'body' },
  deleteInventoryDetails: { path: '/reform/estimate/instance/delete/', argument: 'identifier' },
  queryOldEstimate: { path: '/reform/estimate/old/query/', argument: 'identifier' },
  querySignEstimate: { path: '/reform/estimate/sign/query/', argument: 'identifier' },
  saveSignEstimate: { path: '/reform/estimate/sign/save', argument: 'body' },
  commitEstimateProcess: { path: '/reform/process/estimate/commit', argument: 'body' },
  saveInstanceEstimate: { path: '/reform/estimate/instance/save', argument: 'body' },
  getInstanceList: { path: '/reform/estimate/instance/list', argument: 'body' },
  getRemouldInventoryDetails: { path: '/reform/estimate/instance/detail/', argument: 'identifier' },
  serviceConfigDetail: { path: '/service/company/detail/', argument: 'identifier' },
  getConstructionList: { path: '/reform/construction/item/list', argument: 'body' },
  getCheckAcceptScheme: { path: '/reform/check/item/list', argument: 'body' },
  getCheckAcceptSchemeDetails: { path: '/reform/check/item/detail/', argument: 'identifier' },
  checkAcceptOne: { path: '/reform/check/item/result', argument: 'body' },
  thirdPartyCheckAccept: { path: '/reform/process/third/check', argument: 'body' },
  saveConstruction: { path: '/reform/construction/save', argument: 'body' },
  constructionDetail: { path: '/reform/construction/detail/', argument: 'identifier' },
  constructionItemDetail: { path: '/reform/construction/item/detail/', argument: 'identifier' },
  constructionItemUpload: { path: '/reform/construction/item/upload', argument: 'body' },
  queryConstructionItemUpload: { path: '/reform/construction/item/query/upload/', argument: 'identifier' },
  cancelConstruction: { path: '/reform/construction/item/cancel', argument: 'body' },
  restoreConstructionItem: { path: '/reform/construction/item/restore/', argument: 'identifier' },
  commitConstruction: { path: '/reform/process/construction/commit', argument: 'body' },
  getFitoldFlowRecord: { path: '/reform/process/processList', argument: 'body' },
  getApplyInfo: { path: '/reform/form/applyInfo/', argument: 'identifier' },
  suspendFlowRecord: { path: '/reform/process/endProcess', argument: 'body' },
  getMenuListWork: { path: '/app/menu/listWork', argument: 'body' },
  checkUserProjectModel: { path: '/app/service/info/checkUserProjectModel/', argument: 'identifier' },
  updateStatus: { path: '/app/service/info/updateStatus', argument: 'body' },
  getAssessInfo: { path: '/reform/form/estimate/info/', argument: 'identifier' },
  getCheckAcceptProjectForm: { path: '/reform/form/check/', argument: 'identifier' },
  getCheckAcceptUnitInfo: { path: '/reform/form/check/query/', argument: 'identifier' },
  allotGridUserBatch: { path: '/reform/process/allocate/grid/batch', argument: 'body' },
  streetVerifyBatch: { path: '/reform/process/street/confirm/batch', argument: 'body' },
  remouldPublicityBatch: { path: '/reform/process/notice/batch', argument: 'body' },
  publicityEarlyTerminationBatch: { path: '/reform/process/advanceEnd/notice/batch', argument: 'body' },
  districtLevelAuditBatch: { path: '/reform/process/region/audit/batch', argument: 'body' },
  allotThirdPartyBatch: { path: '/reform/process/allocate/third/batch', argument: 'body' },
  allotAssessUserBatch: { path: '/reform/process/allocate/estimate/person/batch', argument: 'body' },
  communityOkBatch: { path: '/reform/process/communityConfirm/batch', argument: 'body' },
  areaOkBatch: { path: '/reform/process/regionConfirm/batch', argument: 'body' },
  allotBuildUnitBatch: { path: '/reform/process/allocate/construction/batch', argument: 'body' },
  allotBuildStaffBatch: { path: '/reform/process/allocate/construction/person/batch', argument: 'body' },
  allotCheckAcceptUnitBatch: { path: '/reform/process/allocate/check/company/batch', argument: 'body' },
  allotCheckAcceptStaffBatch: { path: '/reform/process/allocate/check/person/batch', argument: 'body' },
  communityCheckAcceptBatch: { path: '/reform/process/community/check/batch', argument: 'body' },
  streetCheckAcceptBatch: { path: '/reform/process/street/check/batch', argument: 'body' },
  areaCheckAcceptBatch: { path: '/reform/process/region/check/batch', argument: 'body' },
  suspendFlowRecordBatch: { path: '/reform/process/endProcess/batch', argument: 'body' },
  fitOldRemouldAddOld: { path: '/reform/process/app/add', argument: 'body' },
  register: { path: '/app/register', argument: 'body' },
  registerCode: { path: '/app/register/code', argument: 'body' },
  bindOldMan: { path: '/app/my/applyBind', argument: 'body' },
  bindOldManList: { path: '/app/my/familyList', argument: 'body' },
  institutionList: { path: '/app/old/institution/listPage', argument: 'body' },
  facilityList: { path: '/app/old/facility/listPage', argument: 'body' },
  relativesInfo: { path: '/app/my/queryFamilyInfo/', argument: 'identifier' },
  cancelBind: { path: '/app/my/cancelBind/', argument: 'identifier' },
  dealBind: { path: '/app/my/dealBind', argument: 'body' },
  removeBind: { path: '/app/my/removeBind/', argument: 'identifier' },
  bindUserList: { path: '/app/service/info/bindUser/list', argument: 'body' },
  serviceSubmitByWorker: { path: '/service/info/save', argument: 'body' },
  selectServiceList: { path: '/service/company/chooseList', argument: 'body' },
  chooseUserByWeb: { path: '/user/userInfo/chooseUser', argument: 'body' },
  getFacilityDetails: { path: '/old/oldFacility/getByNo/', argument: 'identifier' },
  getInstitutionDetails: { path: '/old/institution/getByNo/', argument: 'identifier' },
  getDetailInfo: { path: '/user/userInfo/detail/', argument: 'identifier' },
  queryBalance: { path: '/app/city/platform/queryBalance', argument: 'body' },
  placeList: { path: '/app/map/listPage', argument: 'body' },
  policyAddUser: { path: '/app/policy/info/addUser', argument: 'body' },
  policyList: { path: '/app/policy/info/listPage', argument: 'body' },
  policyDetails: { path: '/policy/info/getByNo/', argument: 'identifier' },
} as const satisfies Record<string, OperationDef>;

/**
 * Of these, only dictAll is in publicOperations; upload and getUserInfo are not listed there. The
 * paths share no prefix, so the table an operation belongs to cannot be worked out from its path.
 */
export const commonTable = {
  upload: { path: '/upload', argument: 'body' },
  dictAll: { path: '/common/dict/chooseAll', argument: 'body' },
  getUserInfo: { path: '/app/user/getUser', argument: 'body' },
} as const satisfies Record<string, OperationDef>;
/**
 * Operations this system adds so that a visible outcome is backed by the server
 * (an alarm really raised, a closure really recorded, a token really revoked), and the elder's
 * own list of her cases, which no operation above answers for a user.
 * Kept apart so the three tables above stay exactly as the app has always known them.
 */
export const safetyTable = {
  sosAlarm: { path: '/app/sos/alarm', argument: 'body' },
  closeAccount: { path: '/app/my/closeAccount', argument: 'body' },
  logout: { path: '/account/logout', argument: 'body' },
  myApplyList: { path: '/app/reform/myApplyList', argument: 'body' },
} as const satisfies Record<string, OperationDef>;

/**
 * Operations of visits that hold up: the home's position recorded on a visit, the dispatcher's review
 * of exceptions, and relatives' text messages about visits.
 */
export const visitTable = {
  setHomePosition: { path: '/app/elder/homePosition', argument: 'body' },
  visitReviewList: { path: '/app/service/review/list', argument: 'body' },
  reviewVisit: { path: '/app/service/review/deal', argument: 'body' },
  serviceNotice: { path: '/app/bind/serviceNotice', argument: 'body' },
} as const satisfies Record<string, OperationDef>;

/**
 * The district console's operations: a desktop front-end of its own, served under "/api/console/".
 * Not joined into `catalogue`, so the phone app neither knows nor downloads them.
 */
export const consoleTable = {
  consoleLogin: { path: '/console/login', argument: 'body' },
  consoleLogout: { path: '/console/logout', argument: 'body' },
  consoleMe: { path: '/console/me', argument: 'body' },
  consolePassword: { path: '/console/password', argument: 'body' },
  consoleOptions: { path: '/console/options', argument: 'body' },
  workerList: { path: '/console/worker/list', argument: 'body' },
  workerCreate: { path: '/console/worker/create', argument: 'body' },
  workerUpdate: { path: '/console/worker/update', argument: 'body' },
  workerDisable: { path: '/console/worker/disable', argument: 'body' },
  workerEnable: { path: '/console/worker/enable', argument: 'body' },
  workerResetPassword: { path: '/console/worker/resetPassword', argument: 'body' },
  workerUnlock: { path: '/console/worker/unlock', argument: 'body' },
  auditList: { path: '/console/audit/list', argument: 'body' },
  elderList: { path: '/console/elder/list', argument: 'body' },
  elderUpdate: { path: '/console/elder/update', argument: 'body' },
  elderImportStatus: { path: '/console/elder/import/status', argument: 'body' },
  elderImportRows: { path: '/console/elder/import/rows', argument: 'body' },
  elderImportConfirm: { path: '/console/elder/import/confirm', argument: 'body' },
  figures: { path: '/console/figures', argument: 'body' },
  serviceAdminList: { path: '/console/service/list', argument: 'body' },
  serviceAdminSave: { path: '/console/service/save', argument: 'body' },
  serviceAdminSale: { path: '/console/service/sale', argument: 'body' },
  placeAdminList: { path: '/console/place/list', argument: 'body' },
  placeAdminSave: { path: '/console/place/save', argument: 'body' },
  placeAdminPublish: { path: '/console/place/publish', argument: 'body' },
  articleList: { path: '/console/article/list', argument: 'body' },
  articleSave: { path: '/console/article/save', argument: 'body' },
  articlePublish: { path: '/console/article/publish', argument: 'body' },
  productAdminList: { path: '/console/product/list', argument: 'body' },
  productAdminSave: { path: '/console/product/save', argument: 'body' },
  productAdminEnable: { path: '/console/product/enable', argument: 'body' },
  productProjectSave: { path: '/console/product/project/save', argument: 'body' },
  visitReviewAdminList: { path: '/console/visit/review/list', argument: 'body' },
  visitReviewAdminDeal: { path: '/console/visit/review/deal', argument: 'body' },
} as const satisfies Record<string, OperationDef>;

/**
 * Separate from OperationName, because consoleTable is not spread into `catalogue`. Passing
 * 'consoleLogin' to operationPath is thus a compile error, while joinUrl and normalizePath take
 * any string and work for console paths too. Every console entry is a body operation, so these
 * paths are complete as they stand in the table.
 */
export type ConsoleOperationName = keyof typeof consoleTable;

/**
 * The names as runtime values, in table order, since a type cannot be looped over. Object.keys is
 * typed as string[]; the cast holds because consoleTable is an object literal with exactly these
 * keys. The list is built once when the module loads, so it does not follow a key added to the
 * object afterwards.
 */
export const consoleOperationNames = Object.keys(consoleTable) as ConsoleOperationName[];

/** Console operations callable without a bearer token. */
export const consolePublicOperations: ReadonlySet<ConsoleOperationName> = new Set<ConsoleOperationName>([
  'consoleLogin',
]);

/** Joined by name in this order; a later table would replace a name of an earlier one. */
export const catalogue = {
  ...signInTable,
  ...mainTable,
  ...commonTable,
  ...safetyTable,
  ...visitTable,
} as const;

/**
 * Derived from the joined object, so an entry added to any table spread into it becomes a valid
 * name with no second edit, while a table left out of the spread contributes none. Renaming or
 * removing an operation also makes its old name in publicOperations a compile error, which keeps
 * that set in step with the tables.
 */
export type OperationName = keyof typeof catalogue;

/**
 * The names whose path takes an identifier, worked out by the compiler from the tables. Each name
 * maps either to itself or to `never`, and indexing the result with OperationName joins the values
 * into a union, from which `never` drops out: relativesInfo stays, dictAll disappears.
 */
export type IdentifierOperation = {
  /**
   * This test needs the literal argument types that `as const` preserves. If a table's arguments
   * were widened to ArgumentKind, the union would not extend 'identifier', its operations would
   * all become `never` here, and they would count as body operations without any error.
   */
  [K in OperationName]: (typeof catalogue)[K]['argument'] extends 'identifier' ? K : never;
}[OperationName];

/**
 * Defined as the remainder, so each operation name is in exactly one of the two types. A third
 * ArgumentKind would fall in here unnoticed, so adding one means revisiting this type as well as
 * operationPath, which likewise treats everything other than 'identifier' as having a fixed path.
 */
export type BodyOperation = Exclude<OperationName, IdentifierOperation>;

/**
 * Follows the order of the spreads in `catalogue`: sign-in names first, visit names last. If two
 * tables shared a name, it would appear once, at the place of the earlier entry but with the later
 * entry's definition. The cast holds for the same reason as for the console names.
 */
export const operationNames = Object.keys(catalogue) as OperationName[];

/** A path as the server routes it: always with exactly one leading "/". */
export function normalizePath(path: string): string {
  // Strips every leading "/" before adding one, so "x", "/x" and "//x" all give "/x", and an empty
  // path gives "/". Slashes inside or at the end stay as they are; the final one matters, because
  // an identifier may follow it and because "/reform/process/street/check/" must keep its own
  // form. Applying the function twice gives the same result as once.
  return '/' + path.replace(/^\/+/, '');
}

/** Base address (no trailing "/") and path joined by exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + normalizePath(path);
}

/** The path an operation posts to, with the identifier appended for identifier operations. */
export function operationPath(name: OperationName, identifier?: string | number): string {
  // The annotation widens the literal types of all entries to the common shape, so that one piece
  // of code serves every name. It also means the compiler does not tie the identifier to the
  // operation: leaving it out for an identifier operation is accepted here, and callers who want
  // that checked can use IdentifierOperation and BodyOperation in their own signatures.
  const def: OperationDef = catalogue[name];
  // `??` replaces only null and undefined, so the identifier 0 is kept and gives a path ending in
  // "/0". A missing one gives the bare path with its final "/", not the text "undefined". For a
  // body operation the identifier is ignored. The result is the path as the table writes it,
  // possibly without a leading "/", so it still has to pass through joinUrl: relativesInfo with 42
  // gives "/app/my/queryFamilyInfo/42", to which joinUrl then adds the base.
  return def.argument === 'identifier' ? def.path + String(identifier ?? '') : def.path;
}

/** Operations callable without a bearer token. */
export const publicOperations: ReadonlySet<OperationName> = new Set<OperationName>([
  'accountLogin',
  'phoneLogin',
  'securityCode',
  'phoneAndPwdLogin',
  'registerCode',
  'register',
  'dictAll',
]);
