import { z } from 'zod';
import {
  latitude,
  longitude,
  optional,
  optionalLine,
  paged,
  pagedReply,
  wholePosition,
  type EndpointDefinition,
} from './fields';

// Places on the map: the region of a position, and the places the web place chooser lists.
// Positions are GCJ-02, as the phone's map chooser hands them out.

export const placeRecord = z.object({
  placeId: z.number(),
  name: z.string(),
  province: z.string(),
  city: z.string(),
  district: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  /** km from `lat`/`lon`, three decimals; "" when no position was sent */
  distance: z.union([z.number(), z.literal('')]),
});
export type PlaceRecord = z.infer<typeof placeRecord>;

export const placesEndpoints = {
  getCityByLocation: {
    kind: 'form',
    body: z.object({ lat: latitude, lon: longitude }),
    reply: z.object({
      ad_info: z.object({ province: z.string(), city: z.string(), district: z.string() }),
    }),
  },
  // Ours, not in the app's original table: the places the web place chooser lists and searches.
  // Names holding `keywords`, and/or nearest first from `lat`/`lon`; neither: every place.
  getPlaceList: {
    kind: 'form',
    body: wholePosition(
      z.object({ ...paged, keywords: optionalLine(50), lat: optional(latitude), lon: optional(longitude) }),
      'lat',
      'lon',
    ),
    reply: pagedReply(placeRecord),
  },
} satisfies Record<string, EndpointDefinition>;
