import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import type { RouteLimits } from './limits.ts';

/** What every route plugin is registered with. */
export type RouteOptions = { services: Services; limits: RouteLimits };

/** The instance with request types read from the route's schemas. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<JsonSchemaToTsProvider>();
}
