import type { z } from 'zod';
import type { EndpointName } from '../catalogue';
import type { EndpointSchema } from './fields';
import { coreSchemas } from './core';
import { accountSchemas } from './account';
import { mallSchemas } from './mall';
import { checkoutSchemas } from './checkout';
import { cartSchemas } from './cart';
import { benefitSchemas } from './benefit';
import { placesSchemas } from './places';
import { mineSchemas } from './mine';
import { marketSchemas } from './market';

export const schemas = {
  ...coreSchemas,
  ...accountSchemas,
  ...mallSchemas,
  ...checkoutSchemas,
  ...cartSchemas,
  ...benefitSchemas,
  ...placesSchemas,
  ...mineSchemas,
  ...marketSchemas,
};
export type Schemas = typeof schemas;

export const schemaOf = (name: EndpointName): EndpointSchema | undefined =>
  (schemas as Partial<Record<EndpointName, EndpointSchema>>)[name];

/** Parsed body of an endpoint that has a schema; a plain record otherwise. */
export type BodyOf<N extends EndpointName> = N extends keyof Schemas
  ? z.output<Schemas[N]['body']>
  : Record<string, unknown>;
/** What the app may send for an endpoint that has a schema. */
export type RequestOf<N extends EndpointName> = N extends keyof Schemas
  ? z.input<Schemas[N]['body']>
  : Record<string, unknown>;
/** The reply's `data` of an endpoint that has a reply schema; unknown otherwise. */
export type ReplyOf<N extends EndpointName> = N extends keyof Schemas
  ? Schemas[N] extends { reply: z.ZodType }
    ? z.output<Schemas[N]['reply']>
    : unknown
  : unknown;
/**
 * What a handler may give as the reply's `data`: the reply schema's input (the app reads its
 * output); unknown for an endpoint without a reply schema.
 */
export type ReplyInputOf<N extends EndpointName> = N extends keyof Schemas
  ? Schemas[N] extends { reply: z.ZodType }
    ? z.input<Schemas[N]['reply']>
    : unknown
  : unknown;
/** Endpoints that have a schema (the ones the server answers today). */
export type SchemedEndpoint = keyof Schemas & EndpointName;
