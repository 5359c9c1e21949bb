// The rows under "基础信息" for each kind of detail screen.
import type { OldFacility, OldInstitution } from '@brevanta/contract';
import type { Directory } from './placeDirectory';
import { bedCount, orDash } from './placeRules';

export interface DetailRow {
  label: string;
  value: string;
  /** shown as a small outlined tag */
  tag?: boolean;
}

/**
 * Merges both record shapes with every field optional, so one function can read either kind and
 * must allow for either extension being absent.
 */
type Place = Partial<OldInstitution & OldFacility>;

/** A value of the extension record: blank (label kept) when the record is missing. */
const fromExt = (ext: object | null | undefined, value: unknown, suffix = '') =>
  ext ? orDash(value) + suffix : '';

/**
 * An institution reads its own extension record; every other directory reads the facility one. A
 * missing extension still yields the full set of rows, so the layout does not depend on the data.
 */
export function detailRows(directory: Directory, p: Place): DetailRow[] {
  const iExt = p.oldInstitutionExt;
  const fExt = p.oldFacilityExt;
  const found = { label: '建成日期：', value: orDash(p.foundTime) };
  // Unlike the date, a missing level stays blank instead of "--".
  const level = { label: '机构等级：', value: p.levelDict ?? '', tag: true };
  if (directory === 'institution') {
    return [
      found,
      { label: '床位总数：', value: `${bedCount(iExt)}张` },
      { label: '机构类型：', value: '养老机构' },
      { label: '建筑面积：', value: fromExt(iExt, iExt?.archArea, '平方米') },
      level,
      { label: '机构简介：', value: fromExt(iExt, iExt?.institutionBrief) },
    ];
  }
  // Shared by canteens and the remaining facilities, and placed last in both lists.
  const described = [
    { label: '机构描述：', value: fromExt(fExt, fExt?.facBrief) },
    { label: '服务描述：', value: fromExt(fExt, fExt?.servicesAvailable) },
  ];
  const area = { label: '建筑面积：', value: fromExt(fExt, fExt?.archArea, '平方米') };
  // A canteen leaves before the bed and type rows are added.
  if (directory === 'canteen') return [found, area, level, ...described];
  return [
    found,
    { label: '床位总数：', value: `${bedCount(fExt)}张` },
    { label: '机构类型：', value: orDash(p.typeDict) },
    area,
    level,
    ...described,
  ];
}
