// The small map of the location sandbox: a few well-known places to pick from, and the centres
// of their districts for the nearest-district lookup. Coordinates are gcj02.

export interface SandboxPlace {
  name: string;
  address: string;
  longitude: number;
  latitude: number;
}

export const sandboxPlaces: readonly SandboxPlace[] = [
  {
    name: '天河城',
    address: '广东省广州市天河区天河路208号',
    longitude: 113.3245,
    latitude: 23.1322,
  },
  {
    name: '广州塔',
    address: '广东省广州市海珠区阅江西路222号',
    longitude: 113.3245,
    latitude: 23.1064,
  },
  {
    name: '泉城广场',
    address: '山东省济南市历下区泺源大街',
    longitude: 117.0208,
    latitude: 36.6622,
  },
  { name: '济南站', address: '山东省济南市市中区经一路', longitude: 116.9887, latitude: 36.6704 },
  {
    name: '红山公园',
    address: '新疆维吾尔自治区乌鲁木齐市沙依巴克区红山路',
    longitude: 87.6131,
    latitude: 43.8035,
  },
  {
    name: '乌鲁木齐站',
    address: '新疆维吾尔自治区乌鲁木齐市新市区北京南路',
    longitude: 87.5611,
    latitude: 43.8437,
  },
  {
    name: '国贸大厦',
    address: '北京市朝阳区建国门外大街1号',
    longitude: 116.4583,
    latitude: 39.9087,
  },
  { name: '中关村', address: '北京市海淀区中关村大街27号', longitude: 116.3162, latitude: 39.9834 },
  {
    name: '陆家嘴',
    address: '上海市浦东新区陆家嘴环路1000号',
    longitude: 121.5056,
    latitude: 31.2397,
  },
  {
    name: '人民广场',
    address: '上海市黄浦区人民大道120号',
    longitude: 121.4752,
    latitude: 31.2317,
  },
  {
    name: '翠苑一区',
    address: '浙江省杭州市西湖区文一西路翠苑一区',
    longitude: 120.1261,
    latitude: 30.2884,
  },
  { name: '解放碑', address: '重庆市渝中区民权路', longitude: 106.5773, latitude: 29.5574 },
];

/** District centres by district code of the region table. */
export const districtCentres: readonly { code: string; longitude: number; latitude: number }[] = [
  { code: '440106', longitude: 113.3612, latitude: 23.1248 },
  { code: '440105', longitude: 113.3178, latitude: 23.0836 },
  { code: '370102', longitude: 117.0767, latitude: 36.6665 },
  { code: '370103', longitude: 116.9978, latitude: 36.6512 },
  { code: '650103', longitude: 87.5979, latitude: 43.8011 },
  { code: '650104', longitude: 87.5694, latitude: 43.8554 },
  { code: '110105', longitude: 116.4434, latitude: 39.9215 },
  { code: '110108', longitude: 116.2981, latitude: 39.9593 },
  { code: '310115', longitude: 121.5447, latitude: 31.2214 },
  { code: '310101', longitude: 121.4846, latitude: 31.2316 },
  { code: '330106', longitude: 120.1301, latitude: 30.2595 },
  { code: '500103', longitude: 106.5685, latitude: 29.5527 },
];

/** The places whose name or address contains `term` (all for an empty term). */
export function searchPlaces(term: string): SandboxPlace[] {
  const t = term.trim();
  return sandboxPlaces.filter((p) => t === '' || p.name.includes(t) || p.address.includes(t));
}

/** The district code whose centre lies nearest to the point. */
export function nearestDistrict(longitude: number, latitude: number): string {
  let best = districtCentres[0];
  let bestDistance = Infinity;
  for (const centre of districtCentres) {
    const dx = (centre.longitude - longitude) * Math.cos((latitude * Math.PI) / 180);
    const dy = centre.latitude - latitude;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) [best, bestDistance] = [centre, distance];
  }
  return best.code;
}
