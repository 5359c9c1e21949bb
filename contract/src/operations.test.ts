/*
 * Checks the backend operation catalogue as plain data, without sending a request. The tables are
 * tested for their sizes and for repeated names or paths, and the helper functions for how they
 * build addresses from an entry. Adding, removing or renaming an operation can therefore fail here
 * first.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogue,
  commonTable,
  joinUrl,
  mainTable,
  normalizePath,
  operationPath,
  safetyTable,
  signInTable,
  visitTable,
  newsTable,
} from './operations.js';

describe('operation catalogue', () => {
  // The operations the app has always called; the safety table is counted apart.
  const appOperations = { ...signInTable, ...mainTable, ...commonTable };
  const entries = Object.values(appOperations);

  it('holds 121 operations in its three tables, 95 with a body and 26 with an identifier', () => {
    // A new entry raises one size here and one of the two counts below; both sets add up to 121.
    expect([signInTable, mainTable, commonTable].map((t) => Object.keys(t).length)).toEqual([4, 114, 3]);
    expect(entries.filter((d) => d.argument === 'body')).toHaveLength(95);
    expect(entries.filter((d) => d.argument === 'identifier')).toHaveLength(26);
  });

  it('shares no name between tables and no path between operations', () => {
    const names = [signInTable, mainTable, commonTable, safetyTable, visitTable, newsTable].flatMap((t) =>
      Object.keys(t),
    );
    expect(new Set(names).size).toBe(names.length);
    // Normalized first, so that "reform/x" and "/reform/x" count as the same path, as they would
    // once joined to a base.
    const paths = Object.values(catalogue).map((d) => normalizePath(d.path));
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('ends every identifier path in "/"', () => {
    // Without the final "/", an identifier would run into the last segment, as in
    // "queryFamilyInfo42".
    for (const d of entries.filter((e) => e.argument === 'identifier'))
      expect(d.path.endsWith('/')).toBe(true);
  });

  it.each([
    ['https://h/api', '/app/user/login', 'https://h/api/app/user/login'],
    ['https://h/api', 'reform/process/query/check/person', 'https://h/api/reform/process/query/check/person'],
    ['https://h/api/', '/x', 'https://h/api/x'],
    ['/api', '/reform/process/street/check/', '/api/reform/process/street/check/'],
  ])('joins %s and %s with one "/"', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('appends an identifier to its path', () => {
    expect(operationPath('relativesInfo', 42)).toBe('/app/my/queryFamilyInfo/42');
    expect(operationPath('dictAll')).toBe('/common/dict/chooseAll');
  });
});
