// Numbers a member sees only in part, the same way on every page that shows them (the app's screens, the
// signing service's pages, the log): a phone number keeps its first three and last four digits, an identity
// number its first four and last four. A text already masked comes back as it is.
//   maskedPhone('13800138000') === '138****8000';  maskedId('330106199001018000') === '3301**********8000'

const clean = (text: unknown): string => (typeof text === 'string' || typeof text === 'number' ? String(text).replace(/\s+/g, '') : '');

/** A phone number as "138****8000"; a text too short to hide anything in is shown as stars alone. */
export function maskedPhone(text: unknown): string {
  const t = clean(text);
  if (t === '') return '';
  return t.length >= 8 ? `${t.slice(0, 3)}****${t.slice(-4)}` : '*'.repeat(t.length);
}

/** An identity number as "3301**********8000" (one star for each figure hidden); a short text as stars alone. */
export function maskedId(text: unknown): string {
  const t = clean(text);
  if (t === '') return '';
  return t.length > 8 ? `${t.slice(0, 4)}${'*'.repeat(t.length - 8)}${t.slice(-4)}` : '*'.repeat(t.length);
}
