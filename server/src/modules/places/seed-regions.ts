// The real districts the demo seeds put shops, animals and agencies in, spelled as the app's region
// picker spells them (so its filters find them). A position is the district's seat in
// geocoder/districts.json, so the geocoder answers the same region for it; streets and numbers
// beside them are made up.

export interface SeedRegion {
  province: string;
  city: string;
  area: string;
  lat: number;
  lon: number;
}

export const seedRegions = {
  lianhu: { province: '陕西省', city: '西安市', area: '莲湖区', lat: 34.2652, lon: 108.9439 },
  yanta: { province: '陕西省', city: '西安市', area: '雁塔区', lat: 34.2141, lon: 108.9446 },
  siming: { province: '福建省', city: '厦门市', area: '思明区', lat: 24.4455, lon: 118.0826 },
  shibei: { province: '山东省', city: '青岛市', area: '市北区', lat: 36.0876, lon: 120.3747 },
  luolong: { province: '河南省', city: '洛阳市', area: '洛龙区', lat: 34.6197, lon: 112.4638 },
} satisfies Record<string, SeedRegion>;
export type SeedRegionKey = keyof typeof seedRegions;
