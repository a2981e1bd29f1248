/*
 * Answers the two place calls through a service built anew from each call's context.
 */
import { defineHandlers } from '../../http/handlers';
import { createPlacesService as places } from './places.service';

export const placesHandlers = defineHandlers({
  getCityByLocation: (b, ctx) => places(ctx).cityOf(b),
  getPlaceList: (b, ctx) => places(ctx).list(b),
});
