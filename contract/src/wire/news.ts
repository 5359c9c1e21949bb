/*
 * Types two reads: the latest news, and one record by string id.
 */
import type { LatestNews, NewsRecord } from '../records/policies.js';
import type { NoBody } from './common.js';

export interface NewsWire {
  latestNews: { request: NoBody; reply: LatestNews };
  newsDetails: { request: string; reply: NewsRecord };
}
