// The region table of provinces, cities and districts with their codes, one for the app's region
// picker and the service's check of a saved address. A code has six digits: the province's first
// two, the city's first four, then the district's own two (province "370000", city "370100",
// district "370103").
import { areaList } from '@vant/area-data';

export const regionTable = areaList;

/** Names of the same level under one parent are looked up by parent prefix + name. */
let byName: Map<string, string> | undefined;

function index(): Map<string, string> {
  if (byName) return byName;
  const map = new Map<string, string>();
  for (const [code, name] of Object.entries(areaList.province_list)) map.set(`P|${name}`, code);
  for (const [code, name] of Object.entries(areaList.city_list))
    map.set(`C|${code.slice(0, 2)}|${name}`, code);
  for (const [code, name] of Object.entries(areaList.county_list))
    map.set(`D|${code.slice(0, 4)}|${name}`, code);
  return (byName = map);
}

/**
 * The district's code when the three names form a chain of the table (the city lies in the
 * province, the district in the city), otherwise null.
 */
export function regionCode(province: string, city: string, district: string): string | null {
  const map = index();
  const p = map.get(`P|${province}`);
  const c = p && map.get(`C|${p.slice(0, 2)}|${city}`);
  return (c && map.get(`D|${c.slice(0, 4)}|${district}`)) || null;
}

/** A province, city and district of the region table, by name. */
export interface RegionNames {
  province: string;
  city: string;
  district: string;
}

/** The longest name among `entries` (code → name) that `text` starts with at `from`. */
function longestPrefix(
  entries: [string, string][],
  text: string,
  from: number,
): [string, string] | undefined {
  let best: [string, string] | undefined;
  for (const entry of entries)
    if (text.startsWith(entry[1], from) && (!best || entry[1].length > best[1].length))
      best = entry;
  return best;
}

const under = (list: Record<string, string>, prefix: string) =>
  Object.entries(list).filter(([code]) => code.startsWith(prefix));

/**
 * The province, city and district an address text begins with, read against the region table:
 * each level is the longest name of the table under the level above that the text continues
 * with, so "山东省济南市市中区" is 市中区 of 济南市 and an estate whose name ends in 区 is not
 * taken for a district. A city whose name the text leaves out is found when the province has
 * only one (a municipality: "北京市朝阳区"), and a text that starts at the city finds its
 * province. Null when the text does not name a whole chain down to a district.
 */
export function matchRegion(text: string): RegionNames | null {
  const source = text.replace(/\s+/g, '');
  const { province_list, city_list, county_list } = areaList;
  let at = 0;
  let province = longestPrefix(Object.entries(province_list), source, 0);
  let city: [string, string] | undefined;
  if (province) {
    at = province[1].length;
    const cities = under(city_list, province[0].slice(0, 2));
    city = longestPrefix(cities, source, at);
    if (city) at += city[1].length;
    else if (cities.length === 1) city = cities[0];
  } else {
    city = longestPrefix(Object.entries(city_list), source, 0);
    if (!city) return null;
    at = city[1].length;
    province = [`${city[0].slice(0, 2)}0000`, province_list[`${city[0].slice(0, 2)}0000`]];
  }
  if (!city || !province[1]) return null;
  const district = longestPrefix(under(county_list, city[0].slice(0, 4)), source, at);
  if (!district) return null;
  return { province: province[1], city: city[1], district: district[1] };
}
