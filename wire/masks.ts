// Numbers a member sees only in part, the same way on every page that shows them (the app's screens, the
// signing service's pages, the log): a phone number keeps its first three and last four digits, an identity
// number its first four and last four. A text already masked comes back as it is.
//   maskedPhone('13800138000') === '138****8000';  maskedId('330106199001018000') === '3301**********8000'

/**
 * The text without spaces, its first `head` and last four characters shown and the rest hidden behind `stars`
 * stars (one for each hidden character when not given); a text too short to hide anything in is stars alone.
 */
function masked(text: unknown, head: number, stars?: number): string {
  const t = typeof text === 'string' || typeof text === 'number' ? String(text).replace(/\s+/g, '') : '';
  const hidden = t.length - head - 4;
  return hidden > 0 ? t.slice(0, head) + '*'.repeat(stars ?? hidden) + t.slice(-4) : '*'.repeat(t.length);
}

/** A phone number as "138****8000" (four stars, whatever its length). */
export const maskedPhone = (text: unknown): string => masked(text, 3, 4);

/** An identity number as "3301**********8000" (one star for each figure hidden). */
export const maskedId = (text: unknown): string => masked(text, 4);
