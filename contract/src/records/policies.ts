// Subsidy policies and the enquiries matched against them.

export interface PolicyRecord {
  policyNo: string;
  title: string;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  publishTime: string;
  /** Cover picture address; "" for none. */
  frontCover: string;
  /** Sanitised HTML; details only. */
  content?: string;
}

/** An elder's circumstances as the policy form files them; absent fields were not filled. */
export interface PolicyEnquiry {
  name: string;
  /** "YYYY-MM-DD 00:00:00". */
  birthdate: string;
  identityCard?: string;
  phone?: string;
  liveProvince?: string;
  liveCity?: string;
  liveRegion?: string;
  liveStreet?: string;
  liveCommunity?: string;
  liveDetail?: string;
  income?: string;
  body?: string;
}

export interface PolicyListQuery {
  pageNum: number;
  pageSize: number;
  name?: string;
  /** "YYYY-MM-DD" or "YYYY-MM-DD 00:00:00". */
  birthdate: string;
  /** 1: published policies. */
  state?: number | string;
}
