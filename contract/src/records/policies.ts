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

/** A published news article or notice, as the phone's home tab and its screens show it. */
export interface NewsRecord {
  policyNo: string;
  kind: 'news' | 'notice';
  title: string;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  publishTime: string;
  /** Cover picture address; "" for none. */
  frontCover: string;
  /** The text's opening, without its markup. */
  excerpt: string;
  /** Sanitised HTML; details only. */
  content?: string;
}

/** What the home tab shows: the latest of each, or null while none is published. */
export interface LatestNews {
  notice: NewsRecord | null;
  news: NewsRecord | null;
}
