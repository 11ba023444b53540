import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends JSON made ahead as bytes (the article lists): the route's answer schema
 * documents them, and bytes skip the serialiser.
 */
export const sendJson = (reply: FastifyReply, bytes: Buffer) =>
  reply.type('application/json; charset=utf-8').send(bytes);

/**
 * The address of this server for the pictures it serves: the configured public
 * origin, never the caller's Host header (which anyone may set to anything).
 */
export const originOf = (request: FastifyRequest): string => request.server.config.publicOrigin;

/** The largest id a row can have: the id columns are 32-bit whole numbers on PostgreSQL (serial, integer). */
export const ID_MAX = 2_147_483_647;

/**
 * An id that a path, a query or a body names, as the number a query looks up.
 * One beyond the id columns' range names no row, so it reads as -1, which no
 * row has either: the route answers as for any unknown id, on every engine
 * (PostgreSQL would refuse the query outright).
 */
export const idOf = (sent: string | number): number => {
  const id = Number(sent);
  return id <= ID_MAX ? id : -1;
};
