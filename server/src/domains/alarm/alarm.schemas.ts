import { z } from 'zod';

// Loose on purpose: a malformed position or district must not stop an alarm, so bad values are
// dropped (see positionOf) rather than refused.
const anything = z.unknown().optional();
const coordinate = anything.transform((v) => (typeof v === 'number' ? v : null));

export const sosAlarmBody = z.object({
  longitude: coordinate,
  latitude: coordinate,
  district: anything.transform((v) => (typeof v === 'string' ? v.trim().slice(0, 50) : '')),
});
