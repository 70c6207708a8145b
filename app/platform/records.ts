// The list fields of a reply's record (tags, pictures, attributes) as a screen draws them: only records,
// whatever a malformed reply holds there.

/** The records of a list field (tags, pictures); anything else in a malformed reply is none. */
export function recordsOf<T extends object>(list: readonly (T | null | undefined)[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((r): r is T => !!r && typeof r === 'object') : [];
}

/** Tag names in one line (a topic's tags, a search result's). */
export const tagLine = (tags: readonly ({ tag_name?: unknown } | null | undefined)[] | null | undefined) => recordsOf(tags).map((t) => String(t.tag_name ?? '')).join(' ');
