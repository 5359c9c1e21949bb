// Option records come straight from the backend or the dictionary, so their field names vary.

export type OptionValue = string | number;
export type OptionRecord = Record<string, unknown>;

/** Nothing chosen: the empty text, or no value at all. */
export const isEmptyValue = (value: unknown): boolean =>
  value === '' || value === null || value === undefined;

/**
 * Loose comparison: the number 1 and the text "1" are one value. Unlike `==`, an empty value
 * never matches anything, so an unchosen field does not mark an option valued 0.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isEmptyValue(a) || isEmptyValue(b)) return false;
  return String(a) === String(b);
}

export function optionText(option: OptionRecord, field: string): string {
  const text = option[field];
  return text === null || text === undefined ? '' : String(text);
}
