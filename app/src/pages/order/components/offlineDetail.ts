// Reads an order's detail quietly while there is a network, so the phone keeps it for offline work.
import { operationPath } from '@brevanta/contract';
import { request } from '@/api';
import { online } from '@/utils/fieldWork';

const readAt = new Map<string, number>();
const FRESH_MS = 5 * 60_000;

export function keepDetailForOffline(serviceNo: string, now = Date.now()): void {
  if (!online() || now - (readAt.get(serviceNo) ?? 0) < FRESH_MS) return;
  readAt.set(serviceNo, now);
  void request(operationPath('serviceDetail', serviceNo), {}, { silent: true }).catch(() => undefined);
}
