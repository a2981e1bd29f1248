import type { EndpointName } from '../catalogue';
import type { EndpointSchema } from './fields';

// Mall catalogue: lists, details, merchants, reviews, follows, merchant coupons.
export const mallSchemas = {} satisfies Partial<Record<EndpointName, EndpointSchema>>;
