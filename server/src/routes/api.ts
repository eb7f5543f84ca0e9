// The instance the route files get, and the one way they declare a route: by its name in the
// contract's table, which gives its method, path, login and schemas (route types come from the
// schemas through the TypeBox type provider).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { routes, routeSchemas, type RouteName } from '@orvella/contract';
import type {
  FastifyBaseLogger,
  FastifyContextConfig,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * The options of the table's route `name`, to spread into `app.route` beside its handler;
 * `config` adds the route's own limits. The key is the operation's id in the document.
 */
export function routeOf<K extends RouteName>(
  name: K,
  config: Omit<FastifyContextConfig, 'login'> = {},
) {
  const { method, path, login } = routes[name];
  return {
    method,
    url: path,
    config: { ...config, login },
    schema: { ...routeSchemas[name], operationId: name },
  };
}
