// Lists kept as JSON text in one column.

/** The strings of a stored JSON list; anything else (no text, bad JSON, not a list) reads as none. */
export function parseList(text: string | null | undefined): string[] {
  try {
    const v: unknown = JSON.parse(text || '[]');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}
