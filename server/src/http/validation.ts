import Ajv, { type ErrorObject } from 'ajv';
import type { FastifySchemaValidationError, preValidationHookHandler } from 'fastify';
import type { SchemaErrorDataVar } from 'fastify/types/schema.js';
import fp from 'fastify-plugin';
import { firstHook } from './routeHooks.js';

/**
 * Two validators: a JSON body is taken exactly as sent (`true` is no article
 * id, "5" is no number), while path parameters and query strings, which are
 * text by nature, read digits as numbers. Both fill in defaults and refuse
 * unknown fields rather than dropping them.
 */
const common = {
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  allowUnionTypes: true,
  verbose: true,
} as const;
const bodyAjv = new Ajv({ ...common, coerceTypes: false });
const textAjv = new Ajv({ ...common, coerceTypes: true });

const KIND: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  boolean: 'true or false',
  array: 'a list',
  object: 'a record',
  null: 'empty',
};
const kinds = (type: unknown): string =>
  (Array.isArray(type) ? type : [type]).map((t) => KIND[String(t)] ?? String(t)).join(' or ');

/**
 * Says which field a refused request got wrong, in the same words for every
 * route: `unknown field "role"`, `missing field "email"`, `"contentId" must be
 * a whole number`. A schema's `description` says what its value must be.
 */
export function schemaMessage(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  // A failed choice (anyOf) is reported last, after the failures of each of its branches.
  const e = (errors.find((x) => x.keyword === 'anyOf') ?? errors[0]) as
    (ErrorObject & { parentSchema?: { description?: string } }) | undefined;
  if (!e) return new Error(`the ${dataVar} is not valid`);
  const path = (e.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const field = (child: unknown) => [path, String(child)].filter(Boolean).join('.');
  const subject = path ? `"${path}"` : `the ${dataVar}`;
  const params = e.params as Record<string, unknown>;
  const described = e.parentSchema?.description;
  switch (e.keyword) {
    case 'additionalProperties':
      return new Error(`unknown field "${field(params.additionalProperty)}"`);
    case 'required':
      return new Error(`missing field "${field(params.missingProperty)}"`);
    case 'type':
      return new Error(`${subject} must be ${described ?? kinds(params.type)}`);
    case 'maxLength':
      return new Error(`${subject} is too long (at most ${String(params.limit)} characters)`);
    case 'minLength':
      return new Error(`${subject} must not be empty`);
    case 'maxItems':
      return new Error(`${subject} has too many entries (at most ${String(params.limit)})`);
    case 'minimum':
      return new Error(`${subject} must be at least ${String(params.limit)}`);
    case 'maximum':
      return new Error(`${subject} must be at most ${String(params.limit)}`);
    case 'enum':
      return new Error(`${subject} must be one of ${(params.allowedValues as unknown[]).map(String).join(', ')}`);
    case 'const':
      return new Error(`${subject} must be ${String(params.allowedValue)}`);
    default:
      return new Error(`${subject} ${described ? `must be ${described}` : 'is not in the expected form'}`);
  }
}

export default fp(
  async (app) => {
    app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodyAjv : textAjv).compile(schema));
    app.setSchemaErrorFormatter(schemaMessage);
    // A POST or PUT without a body reads as an empty record: the app sends none where the body says nothing.
    const emptyBody: preValidationHookHandler = (request, _reply, done) => {
      if (request.body === undefined && (request.method === 'POST' || request.method === 'PUT')) request.body = {};
      done();
    };
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      if (methods.some((method) => method === 'POST' || method === 'PUT')) firstHook(route, 'preValidation', emptyBody);
    });
  },
  { name: 'validation' },
);
