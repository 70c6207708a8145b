// The product's name, as members read it in the app, its messages and its pages: one setting, LARKSPUR_BRAND,
// read at build time by the client and at start by the server.

export const DEFAULT_BRAND = 'Larkspur';

/** The brand a setting names (surrounding spaces dropped), or the default when it names none. */
export const brandOf = (setting: string | undefined): string => setting?.trim() || DEFAULT_BRAND;
