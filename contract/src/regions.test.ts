/*
 * Runs matchRegion against the real region table. Addresses that begin with a whole chain must
 * give its three names, which regionCode must then accept, and texts that break off early or mix
 * two provinces must give null.
 */
import { describe, expect, it } from 'vitest';
import { matchRegion, regionCode } from './regions';

describe('matchRegion', () => {
  it.each([
    ['广东省广州市天河区天河路385号', ['广东省', '广州市', '天河区']],
    ['山东省济南市市中区经四路268号', ['山东省', '济南市', '市中区']],
    ['新疆维吾尔自治区乌鲁木齐市新市区北京南路', ['新疆维吾尔自治区', '乌鲁木齐市', '新市区']],
    // An estate named like a district stays in the detailed part.
    ['浙江省杭州市西湖区文一西路翠苑一区', ['浙江省', '杭州市', '西湖区']],
    ['北京市朝阳区建国路88号', ['北京市', '北京市', '朝阳区']],
    ['北京市北京市海淀区中关村大街1号', ['北京市', '北京市', '海淀区']],
    ['济南市市中区经四路', ['山东省', '济南市', '市中区']],
    ['  上海市 上海市 浦东新区 世纪大道', ['上海市', '上海市', '浦东新区']],
  ])('%s', (text, [province, city, district]) => {
    const found = matchRegion(text);
    expect(found).toEqual({ province, city, district });
    expect(regionCode(province, city, district)).not.toBeNull();
  });

  it.each([['广东省广州市'], ['幸福小区3号楼'], ['广东省济南市市中区'], ['']])(
    '%s names no whole region',
    (text) => {
      // 广东省济南市市中区 fails at the city, since only cities under the matched province are tried.
      expect(matchRegion(text)).toBeNull();
    },
  );
});
