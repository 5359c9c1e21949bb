// The reads of the field screens (the workbench, the order lists and details, the construction and
// acceptance items) whose last good reply is kept on the device, so those screens open offline.
import { appEnv } from '@/env';
import { catalogue, joinUrl, type OperationName } from '@brevanta/contract';

const fieldReads: readonly OperationName[] = [
  'getMenuListWork',
  'dictAll',
  'serviceList',
  'serviceDetail',
  'myTodoList',
  'constructionDetail',
  'getConstructionList',
  'constructionItemDetail',
  'queryConstructionItemUpload',
  'getCheckAcceptScheme',
  'getCheckAcceptSchemeDetails',
];

const prefixes = fieldReads.map((name) => joinUrl(appEnv.baseUrl, catalogue[name].path));

export function savedReadPath(url: string): boolean {
  return prefixes.some((p) => url === p || (url.startsWith(p) && p.endsWith('/')));
}
