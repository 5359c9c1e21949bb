/*
 * Types the console's operations: `ConsoleWire` pairs each name with a request and a reply, and
 * the two helper types at the end look up one side by name. The map stands apart from `Wire`,
 * which does not extend it, and its names come from `ConsoleOperationName`. Paged lists reply a
 * `Page`, and `workerUpdate`, for one, replies the same record type that `workerList` pages.
 */
import type { Page } from '../envelope.js';
import type { ConsoleOperationName } from '../operations.js';
import type {
  AuditEntry,
  AuditQuery,
  ConsoleAdmin,
  ConsoleLoginData,
  ConsoleOptions,
  ConsoleWorker,
  RecordRef,
  ConsoleProduct,
  ConsoleProductProject,
  ProductAdminQuery,
  ProductEnable,
  ProductProjectSave,
  ProductSave,
  ArticlePublish,
  ArticleQuery,
  ArticleSave,
  ConsoleArticle,
  ConsolePlace,
  PlaceAdminQuery,
  PlacePublish,
  PlaceSave,
  ConsoleService,
  ServiceAdminQuery,
  ServiceSale,
  ServiceSave,
  WorkerCreate,
  WorkerQuery,
  WorkerUpdate,
} from '../records/console.js';
import type {
  ElderImport,
  ElderImportRow,
  ElderImportRowQuery,
  RegisterQuery,
  RegisterRecord,
  RegisterUpdate,
} from '../records/elders.js';
import type { FigureQuery, Figures } from '../records/figures.js';
import type {
  ConsoleVisitException,
  ConsoleVisitReviewQuery,
  ReviewVisitRequest,
} from '../records/visits.js';
import type { NoBody, NoData } from './common.js';

/**
 * The helper types below index this interface with `ConsoleOperationName`, so a name in that union
 * without an entry here fails to compile. An extra entry here is not caught that way.
 */
export interface ConsoleWire {
  consoleLogin: { request: { userName: string; password: string }; reply: ConsoleLoginData };
  /**
   * `NoBody` types every property as `never`, so sending a field is a type error.
   */
  consoleLogout: { request: NoBody; reply: NoData };
  consoleMe: { request: NoBody; reply: ConsoleAdmin };
  /**
   * The reply can be `null`, so a caller must test it before reading the admin.
   */
  consolePassword: { request: { oldPassword: string; newPassword: string }; reply: ConsoleAdmin | null };
  consoleOptions: { request: NoBody; reply: ConsoleOptions };
  workerList: { request: WorkerQuery; reply: Page<ConsoleWorker> };
  workerCreate: { request: WorkerCreate; reply: ConsoleWorker };
  workerUpdate: { request: WorkerUpdate; reply: ConsoleWorker };
  workerDisable: { request: RecordRef; reply: ConsoleWorker };
  workerEnable: { request: RecordRef; reply: ConsoleWorker };
  /** Replies the one-time password, shown once. */
  workerResetPassword: { request: RecordRef; reply: { password: string; worker: ConsoleWorker } };
  workerUnlock: { request: RecordRef; reply: ConsoleWorker };
  auditList: { request: AuditQuery; reply: Page<AuditEntry> };
  elderList: { request: RegisterQuery; reply: Page<RegisterRecord> };
  elderUpdate: { request: RegisterUpdate; reply: RegisterRecord };
  /**
   * Replies the same `ElderImport` as the confirmation; the rows are read apart, page by page.
   */
  elderImportStatus: { request: { importId: string }; reply: ElderImport };
  elderImportRows: { request: ElderImportRowQuery; reply: Page<ElderImportRow> };
  elderImportConfirm: { request: { importId: string }; reply: ElderImport };
  figures: { request: FigureQuery; reply: Figures };
  serviceAdminList: { request: ServiceAdminQuery; reply: Page<ConsoleService> };
  serviceAdminSave: { request: ServiceSave; reply: ConsoleService };
  serviceAdminSale: { request: ServiceSale; reply: ConsoleService };
  placeAdminList: { request: PlaceAdminQuery; reply: Page<ConsolePlace> };
  placeAdminSave: { request: PlaceSave; reply: ConsolePlace };
  placeAdminPublish: { request: PlacePublish; reply: ConsolePlace };
  articleList: { request: ArticleQuery; reply: Page<ConsoleArticle> };
  articleSave: { request: ArticleSave; reply: ConsoleArticle };
  articlePublish: { request: ArticlePublish; reply: ConsoleArticle };
  productAdminList: { request: ProductAdminQuery; reply: Page<ConsoleProduct> };
  productAdminSave: { request: ProductSave; reply: ConsoleProduct };
  productAdminEnable: { request: ProductEnable; reply: ConsoleProduct };
  productProjectSave: { request: ProductProjectSave; reply: ConsoleProductProject };
  visitReviewAdminList: { request: ConsoleVisitReviewQuery; reply: Page<ConsoleVisitException> };
  /**
   * Shares `ReviewVisitRequest` with `reviewVisit` in visits.ts, so a change to that type reaches
   * both. Only this one replies the exception.
   */
  visitReviewAdminDeal: { request: ReviewVisitRequest; reply: ConsoleVisitException };
}

/**
 * `ConsoleRequestOf<'workerList'>` is `WorkerQuery`.
 */
export type ConsoleRequestOf<K extends ConsoleOperationName> = ConsoleWire[K]['request'];
/**
 * `ConsoleReplyOf<'workerList'>` is `Page<ConsoleWorker>`; a union of names gives the union of
 * their replies.
 */
export type ConsoleReplyOf<K extends ConsoleOperationName> = ConsoleWire[K]['reply'];
