import { Type, type Static, type TProperties } from 'typebox';

/*
 * Pieces every route family's schemas are made of. This folder is imported by
 * the app too (types only), so it depends on TypeBox and on nothing else of the server.
 */

/** A record that refuses any field it does not name. */
export const Body = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** An identifier in a path or a query: decimal digits only. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,14}$', description: 'a whole number' });
/** An identifier in a body, as a number. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, description: 'a whole number' });
/** An identifier in a body: a number, or its decimal text as the app stores it (never `true`). */
export const IdValue = Type.Union([Id, IdText], { description: 'a whole number' });
export type IdValue = Static<typeof IdValue>;

/** Path parameters that are all identifiers. */
export const IdParams = <K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((n) => [n, IdText])) as { [P in K]: typeof IdText });

/** The body of a request that carries nothing: none, `null` or `{}`. */
export const EmptyBody = Type.Union([Body({}), Type.Null()]);

/** Every error answer, and the answers that only say something. */
export const Message = Type.Object({ message: Type.String() });
export type Message = Static<typeof Message>;

/** A page of a list: which page (from 0) and how many entries. */
export const PageQuery = <Max extends number>(sizeMax: Max, pageMax: number, sizeDefault = 20) =>
  Body({
    page: Type.Integer({ minimum: 0, maximum: pageMax, default: 0 }),
    size: Type.Integer({ minimum: 1, maximum: sizeMax, default: sizeDefault }),
  });

export const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);
