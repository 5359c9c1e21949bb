/** Records of visit checks: the home's position, the record of a visit, exceptions and their review. */

/** Request of `setHomePosition`: a community worker at the elder's home records where it is. */
export interface HomePositionRequest {
  /** The elder's register number. */
  userNo: string;
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number;
}

/** Where the worker stood at "开始" or "完成", as the detail shows it. */
export interface VisitPoint {
  /** "YYYY-MM-DD HH:mm:ss". */
  time: string;
  latitude?: number;
  longitude?: number;
  /** Metres to the service point, when both were known. */
  distance?: number;
  /** Metres, as the phone reported it. */
  accuracy?: number;
}

export type ReviewState = 'pending' | 'approved' | 'rejected';

export const reviewStateText: Readonly<Record<ReviewState, string>> = {
  pending: '待审核',
  approved: '审核通过',
  rejected: '审核驳回',
};

/** The reason code of a visit that took too little of the service's duration. */
export const SHORT_VISIT_REASON = 'short';
export const SHORT_VISIT_TEXT = '服务时长不足';

/** Dictionary holding the reasons a worker may give for an exception. */
export const EXCEPTION_REASON_DICT = 'visit_exception_reason';

/** One exception of a visit, for the review list and the order detail. */
export interface VisitException {
  id: string;
  serviceNo: string;
  serviceName: string;
  userName: string;
  serviceAddress: string;
  action: '开始' | '完成';
  reasonCode: string;
  reasonText: string;
  note: string;
  photos: string[];
  /** Where the worker stood. */
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  distance?: number;
  /** The service point measured against. */
  siteLatitude?: number;
  siteLongitude?: number;
  workerName: string;
  createTime: string;
  state: ReviewState;
  stateText: string;
  reviewerName?: string;
  reviewComment?: string;
  reviewTime?: string;
}

/** Request of `visitReviewList`. */
export interface VisitReviewQuery {
  pageNum: number;
  pageSize: number;
  /** pending: waiting for review (default); done: reviewed. */
  state?: 'pending' | 'done';
}

/** Request of `visitReviewAdminList`: the console's list, by state and by the day recorded. */
export interface ConsoleVisitReviewQuery {
  pageNum?: number;
  pageSize?: number;
  state?: ReviewState;
  /** "YYYY-MM-DD", local days, both ends included. */
  from?: string;
  to?: string;
  /** The district administrator may narrow the list to one provider. */
  companyNo?: string;
}

/** An exception as the console lists it: with its provider, and whether the reader may decide it. */
export interface ConsoleVisitException extends VisitException {
  companyName: string;
  mayReview: boolean;
}

/** Request of `reviewVisit`. */
export interface ReviewVisitRequest {
  id: string;
  approve: boolean;
  comment?: string;
}

/** Request of `serviceNotice`: a bound relative switches text messages about the elder's visits. */
export interface ServiceNoticeRequest {
  bindIdentityCard: string;
  on: boolean;
}
