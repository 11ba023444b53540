import type { FastifySchemaValidationError } from 'fastify';

/** The pattern of whole-number identifiers in paths. */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';

/**
 * Says which field a refused request got wrong, in words a reader of the
 * message understands ("unknown field \"role\"" rather than Ajv's wording).
 * Register it with `app.setSchemaErrorFormatter` in a route module.
 */
export function schemaMessage(errors: FastifySchemaValidationError[]): Error {
  const e = errors[0];
  if (!e) return new Error('the request is not valid');
  const at = (e.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const name = (child: unknown) => [at, String(child)].filter(Boolean).join('.');
  const params = e.params as Record<string, unknown>;
  switch (e.keyword) {
    case 'additionalProperties':
      return new Error(`unknown field "${name(params.additionalProperty)}"`);
    case 'required':
      return new Error(`missing field "${name(params.missingProperty)}"`);
    case 'maxLength':
      return new Error(`"${at}" is too long (at most ${String(params.limit)} characters)`);
    case 'maxItems':
      return new Error(`"${at}" has too many entries (at most ${String(params.limit)})`);
    case 'enum':
      return new Error(`"${at}" must be one of ${(params.allowedValues as unknown[]).map(String).join(', ')}`);
    case 'pattern':
      return new Error(params.pattern === ID_PATTERN ? `"${at}" must be a whole number` : `"${at}" is not in the expected form`);
    default:
      return new Error(at ? `"${at}" ${e.message ?? 'is not valid'}` : (e.message ?? 'is not valid'));
  }
}
