import type { z } from 'zod';
import { servedAt } from './catalogue';
import type { EndpointDefinition } from './schemas/fields';
import { coreEndpoints } from './schemas/core';
import { accountEndpoints } from './schemas/account';
import { mallEndpoints } from './schemas/mall';
import { checkoutEndpoints } from './schemas/checkout';
import { cartEndpoints } from './schemas/cart';
import { benefitEndpoints } from './schemas/benefit';
import { placesEndpoints } from './schemas/places';
import { mineEndpoints } from './schemas/mine';
import { marketEndpoints } from './schemas/market';
import { pushEndpoints } from './schemas/push';

// Every endpoint, defined once in its area's file: body kind, path when it is not the usual one,
// request and reply schemas. The server's routes, the handlers' types and the app's typed calls
// come from here; the catalogue is the app's copy without the schemas.
const definitions = {
  ...coreEndpoints,
  ...accountEndpoints,
  ...mallEndpoints,
  ...checkoutEndpoints,
  ...cartEndpoints,
  ...benefitEndpoints,
  ...placesEndpoints,
  ...mineEndpoints,
  ...marketEndpoints,
  ...pushEndpoints,
} satisfies Record<string, EndpointDefinition>;

export type EndpointDefinitions = typeof definitions;
export type EndpointName = keyof EndpointDefinitions;

/** One endpoint: name, path, body kind, request and reply schemas. */
export type Endpoint<N extends EndpointName = EndpointName> = EndpointDefinitions[N] & {
  name: N;
  path: string;
};

export const endpoints = Object.fromEntries(
  Object.entries(definitions).map(([name, d]: [string, EndpointDefinition]) => [
    name,
    { ...d, name, path: d.path ?? servedAt(name) },
  ]),
) as { [N in EndpointName]: Endpoint<N> };

/** The parsed body a handler receives. */
export type BodyOf<N extends EndpointName> = z.output<EndpointDefinitions[N]['body']>;
/** What the app may send. */
export type RequestOf<N extends EndpointName> = z.input<EndpointDefinitions[N]['body']>;
/** The reply's `data` as the app reads it. */
export type ReplyOf<N extends EndpointName> = z.output<EndpointDefinitions[N]['reply']>;
/** What a handler may give as the reply's `data`: the reply schema's input (the app reads its output). */
export type ReplyInputOf<N extends EndpointName> = z.input<EndpointDefinitions[N]['reply']>;
