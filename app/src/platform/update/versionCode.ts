// The version file gives `versionCode` as a number or as digits in text; both mean the same whole number.

/** The whole number a version code stands for, or null when there is none (missing, "", 0, not a number). */
export function readVersionCode(value: unknown): number | null {
  let code: number;
  if (typeof value === 'number') {
    code = value;
  } else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    code = Number(value.trim());
  } else {
    return null;
  }
  return Number.isSafeInteger(code) && code > 0 ? code : null;
}

/**
 * Whether the server's code asks for an update. Any difference counts, a lower code too:
 * the publisher may roll a release back, and the install is forced.
 */
export function offersUpdate(serverCode: unknown, installedCode: number | null): boolean {
  const server = readVersionCode(serverCode);
  return server !== null && installedCode !== null && server !== installedCode;
}
