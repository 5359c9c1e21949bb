// Whom a policy fits: a person's age in whole years on a given day, against the policy's age band.

export interface Day {
  year: number;
  month: number;
  day: number;
}

/** A real calendar day in "YYYY-MM-DD" (a time after it is allowed and ignored); null otherwise. */
export function parseDay(text: string): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

export const dayText = (d: Day) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/**
 * Completed years between a birthday and a day. Someone born on 29 February comes of age on
 * 1 March in other years.
 */
export function ageOn(birth: Day, on: Day): number {
  const before = on.month < birth.month || (on.month === birth.month && on.day < birth.day);
  return on.year - birth.year - (before ? 1 : 0);
}

export interface AgeBand {
  minAge: number | null;
  maxAge: number | null;
}

/** A band open at either end; a band with neither end fits everyone. */
export function fitsBand(age: number, band: AgeBand): boolean {
  return (band.minAge === null || age >= band.minAge) && (band.maxAge === null || age <= band.maxAge);
}
