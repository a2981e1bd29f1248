/** The region a position lies in, as the app's region picker spells it. */
export interface Region {
  province: string;
  city: string;
  district: string;
}

/** Reverse geocoding: the region of a GCJ-02 position, or null outside the map we hold. */
export interface Geocoder {
  regionOf(lat: number, lon: number): Promise<Region | null>;
}
