/*
 * Checks the region table as the pickers use it, mostly on the real data set that `loadRegions`
 * imports, so a change in that data can fail these tests too. One case feeds `normaliseRegions` a
 * hand-made row instead.
 */
import { describe, expect, it } from 'vitest';
import { cityNames, loadRegions, normaliseRegions, regionPickerItems } from './regions';

describe('region table', () => {
  it('has every province-level division, each with at least one city', async () => {
    const regions = await loadRegions();
    // 23 provinces, 5 autonomous regions, 4 municipalities and 2 special administrative regions
    // make 34.
    expect(regions).toHaveLength(34);
    expect(regions.every((p) => p.children.length > 0)).toBe(true);
    expect(cityNames(regions, '广东省')).toContain('深圳市');
    expect(cityNames(regions, '没有的省')).toEqual([]);
  });

  it('a municipality is one city of its own name, with its districts', async () => {
    const regions = await loadRegions();
    const beijing = regions.find((p) => p.name === '北京市')!;
    expect(beijing.children.map((c) => c.name)).toEqual(['北京市']);
    expect(beijing.children[0].children.map((d) => d.name)).toContain('海淀区');
  });

  it('directly administered county-level cities stand as cities; the group name never shows', async () => {
    const regions = await loadRegions();
    const hainan = cityNames(regions, '海南省');
    expect(hainan).toEqual(expect.arrayContaining(['海口市', '三亚市', '琼海市', '五指山市']));
    // Looks through the cities of all provinces, not just Hainan's, for the group name.
    expect(regions.flatMap((p) => p.children).some((c) => /直辖县级行政区划/.test(c.name))).toBe(false);
  });

  it('a province without listed divisions gets itself as its city', () => {
    // The row has an empty `d`, so the province is repeated as its only city, with the same code
    // and no districts; a city picker then still has an entry to offer.
    expect(normaliseRegions([{ c: '710000', n: '台湾省', d: [] }])).toEqual([
      { name: '台湾省', code: '710000', children: [{ name: '台湾省', code: '710000', children: [] }] },
    ]);
  });

  it('picker items to the depth asked for', async () => {
    const regions = await loadRegions();
    const one = regionPickerItems(regions, 1);
    // At depth 1 the first level is already the last, so the item has no `children`; its value is
    // the name because no `value` argument is given.
    expect(one[0]).toEqual({ text: '北京市', value: '北京市' });
    const three = regionPickerItems(regions, 3);
    const gd = three.find((p) => p.text === '广东省')!;
    const gz = gd.children!.find((c) => c.text === '广州市')!;
    expect(gz.children!.map((d) => d.text)).toContain('天河区');
    // Districts are level 3 of 3, so `children` is left unset rather than set to an empty list.
    expect(gz.children![0].children).toBeUndefined();
  });
});
