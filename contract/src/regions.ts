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
