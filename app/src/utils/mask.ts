/**
 * An ID number as a list shows it to staff: the first six and the last four characters, the rest
 * hidden. Too short to hide anything, it is hidden whole; the case view shows the number in full.
 */
export function maskIdCard(id: string | null | undefined): string {
  const text = (id ?? '').trim();
  if (text === '') return '';
  const chars = Array.from(text);
  if (chars.length <= 10) return '*'.repeat(chars.length);
  return chars.slice(0, 6).join('') + '*'.repeat(chars.length - 10) + chars.slice(-4).join('');
}
