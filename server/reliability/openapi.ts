// The operations of the service's OpenAPI document, with a valid sample request for each, so the
// fuzz can start from something the service accepts and break one thing at a time.
import type { FastifyInstance } from 'fastify';

export interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  enum?: unknown[];
  pattern?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  nullable?: boolean;
}

export interface Operation {
  method: 'GET' | 'POST';
  /** Path as the document gives it, /api included. */
  path: string;
  /** JSON body schema, when the operation takes one. */
  body?: Schema;
  multipart: boolean;
  query: { name: string; required: boolean; schema: Schema }[];
  /** Needs a bearer token (optional ones are not counted). */
  needsToken: boolean;
  /** Accepts a bearer token (needed or optional). */
  takesToken: boolean;
}

interface DocOperation {
  requestBody?: { content: Record<string, { schema: Schema }> };
  parameters?: { in: string; name: string; required?: boolean; schema: Schema }[];
  security?: Record<string, string[]>[];
}

export async function operations(app: FastifyInstance): Promise<Operation[]> {
  const doc = (await app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
    paths: Record<string, Record<string, DocOperation>>;
  };
  const found: Operation[] = [];
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      const content = op.requestBody?.content ?? {};
      const security = op.security ?? [];
      found.push({
        method: method.toUpperCase() as 'GET' | 'POST',
        path,
        body: content['application/json']?.schema,
        // An upload route declares no JSON body.
        multipart:
          'multipart/form-data' in content || (method === 'post' && !content['application/json']),
        query: (op.parameters ?? [])
          .filter((p) => p.in === 'query')
          .map((p) => ({ name: p.name, required: p.required ?? false, schema: p.schema })),
        needsToken: security.length > 0 && security.every((s) => Object.keys(s).includes('bearer')),
        takesToken: security.some((s) => Object.keys(s).includes('bearer')),
      });
    }
  }
  return found;
}

/** Texts a pattern may want: ids, image ids. */
const patternCandidates = ['1', 'AAAAAAAAAAAAAAAAAAAAAA', 'a'];

/** A value the schema accepts (the simplest one). */
export function sample(schema: Schema): unknown {
  if (schema.enum) return schema.enum[0];
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return sample(choices[0]);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [name, prop] of Object.entries(schema.properties ?? {})) out[name] = sample(prop);
      return out;
    }
    case 'array':
      return [];
    case 'integer':
    case 'number':
      return Math.max(schema.minimum ?? 1, Math.min(schema.maximum ?? 1, 1));
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'string': {
      if (schema.pattern) {
        const re = new RegExp(schema.pattern);
        return patternCandidates.find((c) => re.test(c)) ?? 'a';
      }
      return 'a'.repeat(Math.max(1, schema.minLength ?? 1));
    }
    default:
      return null;
  }
}

/** Every member path of a value, objects and leaves, down to a depth. */
export function memberPaths(value: unknown, depth = 3, prefix: string[] = []): string[][] {
  if (depth === 0 || value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value).flatMap(([key, v]) => [
    [...prefix, key],
    ...memberPaths(v, depth - 1, [...prefix, key]),
  ]);
}

const RAW = '\u0001raw\u0001';

/** JSON text of `base` with the member at `path` replaced, removed, or written as raw text. */
export function withMember(
  base: unknown,
  path: string[],
  change: { value: unknown } | { remove: true } | { raw: string },
): string {
  const copy = structuredClone(base) as Record<string, unknown>;
  let at = copy;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
  const last = path.at(-1)!;
  if ('remove' in change) delete at[last];
  else at[last] = 'raw' in change ? RAW : change.value;
  const text = JSON.stringify(copy);
  return 'raw' in change ? text.replace(JSON.stringify(RAW), change.raw) : text;
}
