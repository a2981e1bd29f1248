/*
 * Connects the address endpoints to the service. Each call builds a service from its own request
 * context, awaits the viewer, and passes viewer and body on unchanged.
 */
import { defineHandlers } from '../../http/handlers';
import { createAddressesService as addresses } from './addresses.service';

export const addressesHandlers = defineHandlers({
  getPersonAddressList: async (b, ctx) => addresses(ctx).list(await ctx.viewer(), b),
  getAddressMess: async (b, ctx) => addresses(ctx).one(await ctx.viewer(), b),
  addPersonAddress: async (b, ctx) => addresses(ctx).add(await ctx.viewer(), b),
  updatePersonAddress: async (b, ctx) => addresses(ctx).update(await ctx.viewer(), b),
  deletedAddress: async (b, ctx) => addresses(ctx).remove(await ctx.viewer(), b),
});
