// The real districts the demo seeds put shops, animals, agencies and market listings in, spelled as
// the app's region picker spells them (so its filters find them). Each position lies inside its
// district (most are its seat in geocoder/districts.json; 市北区's seat falls just outside its
// outline, so its position sits a little north of it), so the geocoder answers the same region for
// it; streets and numbers beside them are made up.

export interface SeedRegion {
  province: string;
  city: string;
  area: string;
  lat: number;
  lon: number;
}

export const seedRegions = {
  lianhu: { province: '陕西省', city: '西安市', area: '莲湖区', lat: 34.2652, lon: 108.9439 },
  yanta: { province: '陕西省', city: '西安市', area: '雁塔区', lat: 34.2138, lon: 108.9483 },
  beilin: { province: '陕西省', city: '西安市', area: '碑林区', lat: 34.2566, lon: 108.9402 },
  siming: { province: '福建省', city: '厦门市', area: '思明区', lat: 24.4455, lon: 118.0826 },
  shibei: { province: '山东省', city: '青岛市', area: '市北区', lat: 36.095, lon: 120.37 },
  luolong: { province: '河南省', city: '洛阳市', area: '洛龙区', lat: 34.6197, lon: 112.4638 },
  chaoyang: { province: '北京市', city: '北京市', area: '朝阳区', lat: 39.9215, lon: 116.4435 },
  pudong: { province: '上海市', city: '上海市', area: '浦东新区', lat: 31.2215, lon: 121.5447 },
  tianhe: { province: '广东省', city: '广州市', area: '天河区', lat: 23.1247, lon: 113.3612 },
  wuhou: { province: '四川省', city: '成都市', area: '武侯区', lat: 30.6424, lon: 104.0431 },
} satisfies Record<string, SeedRegion>;
export type SeedRegionKey = keyof typeof seedRegions;
