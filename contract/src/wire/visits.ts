/*
 * Types the visit operations, each as a request with its reply. Only the review list returns data,
 * a page of exceptions; the other three answer with a status and message alone.
 */
import type { Page } from '../envelope.js';
import type {
  HomePositionRequest,
  ReviewVisitRequest,
  ServiceNoticeRequest,
  VisitException,
  VisitReviewQuery,
} from '../records/visits.js';
import type { NoData } from './common.js';

/** Visits: the home's position, the dispatcher's review of exceptions, relatives' notices. */
export interface VisitsWire {
  setHomePosition: { request: HomePositionRequest; reply: NoData };
  visitReviewList: { request: VisitReviewQuery; reply: Page<VisitException> };
  reviewVisit: { request: ReviewVisitRequest; reply: NoData };
  serviceNotice: { request: ServiceNoticeRequest; reply: NoData };
}
