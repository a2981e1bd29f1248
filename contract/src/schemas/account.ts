import type { EndpointName } from '../catalogue';
import type { EndpointSchema } from './fields';

// Sign-in, password reset, profile and removal.
export const accountSchemas = {} satisfies Partial<Record<EndpointName, EndpointSchema>>;
