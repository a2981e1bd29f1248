// Places of the place chooser: made-up landmarks round real towns, first stored under made-up
// region names that migration 0801 replaced by the region the geocoder answers for each position.
// Positions are GCJ-02. Migration 0800 inserts them: a later change is a new migration, not an edit
// here.

export interface SeedPlace {
  name: string;
  lat: number;
  lon: number;
}

export interface SeedDistrict {
  province: string;
  city: string;
  district: string;
  places: SeedPlace[];
}

export const districts: SeedDistrict[] = [
  {
    province: '云朵省',
    city: '萌川市',
    district: '暖阳区',
    places: [
      { name: '暖阳广场', lat: 34.27, lon: 108.95 },
      { name: '小爪路', lat: 34.2745, lon: 108.9468 },
      { name: '萌川火车站', lat: 34.2812, lon: 108.9561 },
      { name: '暖阳公园', lat: 34.2633, lon: 108.9432 },
      { name: '萌川市图书馆', lat: 34.2668, lon: 108.9587 },
      { name: '南湖湿地公园', lat: 34.244, lon: 108.972 },
    ],
  },
  {
    province: '云朵省',
    city: '萌川市',
    district: '羽毛区',
    places: [
      { name: '羽毛区政务中心', lat: 34.22, lon: 109.02 },
      { name: '羽毛公园', lat: 34.2215, lon: 109.0228 },
      { name: '白鸽湖', lat: 34.2142, lon: 109.0151 },
      { name: '羽毛大学城', lat: 34.2276, lon: 109.0263 },
    ],
  },
  {
    province: '海风省',
    city: '喵屿市',
    district: '鱼干区',
    places: [
      { name: '鱼干区文化中心', lat: 24.48, lon: 118.09 },
      { name: '海带街', lat: 24.4812, lon: 118.0921 },
      { name: '猫薄荷街', lat: 24.479, lon: 118.094 },
      { name: '鱼干码头', lat: 24.4761, lon: 118.0853 },
      { name: '喵屿渡轮站', lat: 24.4855, lon: 118.0968 },
      { name: '珊瑚公园', lat: 24.462, lon: 118.076 },
    ],
  },
  {
    province: '山丘省',
    city: '汪城市',
    district: '骨头区',
    places: [
      { name: '骨头区宠物友好社区', lat: 36.07, lon: 120.38 },
      { name: '松果路', lat: 36.0862, lon: 120.3822 },
      { name: '汪城体育中心', lat: 36.0752, lon: 120.3688 },
      { name: '肉骨头街', lat: 36.0655, lon: 120.351 },
    ],
  },
  {
    province: '云朵省',
    city: '毛球市',
    district: '梳毛区',
    places: [
      { name: '毛球市中心广场', lat: 34.62, lon: 112.45 },
      { name: '梳毛路', lat: 34.6281, lon: 112.4702 },
      { name: '绒线公园', lat: 34.6143, lon: 112.4421 },
    ],
  },
];
