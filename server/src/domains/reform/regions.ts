// An address as the region picker sends it: codes from the province down. Where a case is tied to a
// community, the chain must be real and reach that far.
import type { Checked } from './reach.js';
import { regionsByNo } from '../regions/regions.repository.js';
import type { Db } from '../../db/schema.js';

export interface RegionChain {
  /** Province, city, district, street, community. */
  codes: string[];
  /** The region names as one text. */
  names: string;
}

/** Checks that `codes` run from a province down through the region tree, each the parent of the next. */
export async function resolveRegionChain(
  db: Db,
  codes: readonly string[],
  label = '改造地址',
): Promise<Checked<RegionChain>> {
  const given = codes.map((c) => c.trim());
  if (given.length === 0 || given.some((c) => c === '')) return { ok: false, message: `请选择${label}` };
  if (given.length < 5) return { ok: false, message: `${label}请选择到社区` };
  const rows = new Map((await regionsByNo(db, given)).map((r) => [r.region_no, r]));
  const chain = given.map((c) => rows.get(c));
  const sound = chain.every(
    (row, i) => row && row.level === i + 1 && (i === 0 ? !row.parent_no : row.parent_no === given[i - 1]),
  );
  if (!sound) return { ok: false, message: `${label}不正确，请重新选择` };
  return { ok: true, value: { codes: given, names: chain.map((r) => r!.region_name).join('') } };
}
