// China's provinces, cities and districts as the address forms and the server both read them: the data
// set's nested table turned into a three-level tree. Pure code without imports, so either side may use it.

export interface Region {
  name: string;
  /** Six-digit division code. */
  code: string;
  children: Region[];
}

/** One entry of the data set's nested table (minified keys: code, name, children; `a` marks a district). */
export interface RawDivision {
  c: string;
  n: string;
  a?: string;
  d?: RawDivision[];
}

/** Groups of county-level cities that the province administers directly; their cities stand as cities. */
const DIRECT_GROUP = /直辖县级行政区划$/;

const leaf = (d: RawDivision): Region => ({ name: d.n, code: d.c, children: [] });

/**
 * Provinces with their cities and districts, the way a picker shows them: a municipality or special
 * region (districts straight under the province) and a province without listed divisions become one
 * city of their own name; directly administered county-level cities stand as cities.
 */
export function normaliseRegions(raw: RawDivision[]): Region[] {
  return raw.map((province) => {
    const below = province.d ?? [];
    let cities: Region[];
    if (below.length === 0 || below.every((d) => d.a !== undefined)) {
      cities = [{ name: province.n, code: province.c, children: below.map(leaf) }];
    } else {
      cities = below.flatMap((city) =>
        DIRECT_GROUP.test(city.n)
          ? (city.d ?? []).map(leaf)
          : [{ name: city.n, code: city.c, children: (city.d ?? []).map(leaf) }],
      );
    }
    return { name: province.n, code: province.c, children: cities };
  });
}

/**
 * The regions the three codes name, province first, when they form a path in the tree (codes compared
 * as text; a city without districts takes an empty district code); null otherwise.
 */
export function regionPath(regions: readonly Region[], province: unknown, city: unknown, district: unknown): Region[] | null {
  const p = regions.find((r) => r.code === String(province ?? ''));
  const c = p?.children.find((r) => r.code === String(city ?? ''));
  if (!p || !c) return null;
  const districtCode = String(district ?? '');
  if (c.children.length === 0) return districtCode === '' ? [p, c] : null;
  const d = c.children.find((r) => r.code === districtCode);
  return d ? [p, c, d] : null;
}
