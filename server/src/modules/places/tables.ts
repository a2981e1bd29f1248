import type { Generated } from 'kysely';

export interface PlacesTables {
  /** named places on the map, with their region, for the region of a position and the place chooser */
  places: {
    place_id: Generated<number>;
    place_name: string;
    province: string;
    city: string;
    district: string;
    /** GCJ-02 */
    latitude: number;
    longitude: number;
    /** the name normalised, for the name search */
    search_text: string;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends PlacesTables {}
}
