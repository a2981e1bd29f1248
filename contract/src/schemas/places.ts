import { z } from 'zod';
import type { EndpointName } from '../catalogue';
import { decimal, paged, pagedReply, text, type EndpointSchema } from './fields';

// Places on the map: the region of a position, and the places the web place chooser lists.
// Positions are GCJ-02, as the phone's map chooser hands them out.

const blank = (v: unknown) => (v === '' || v === null ? undefined : v);
const latitude = decimal(z.number().min(-90).max(90));
const longitude = decimal(z.number().min(-180).max(180));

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

export const placesSchemas = {
  getCityByLocation: {
    body: z.object({ lat: latitude, lon: longitude }),
    reply: z.object({
      ad_info: z.object({ province: z.string(), city: z.string(), district: z.string() }),
    }),
  },
  // Names holding `keywords`, and/or nearest first from `lat`/`lon`; neither: every place.
  getPlaceList: {
    body: z
      .object({
        ...paged,
        keywords: z.preprocess(blank, text.trim().max(50).optional()),
        lat: z.preprocess(blank, latitude.optional()),
        lon: z.preprocess(blank, longitude.optional()),
      })
      .refine((b) => (b.lat === undefined) === (b.lon === undefined), {
        path: ['lon'],
        message: 'a position needs both',
      }),
    reply: pagedReply(placeRecord),
  },
} satisfies Partial<Record<EndpointName, EndpointSchema>>;
