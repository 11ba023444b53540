import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends JSON made ahead as bytes (the article lists): the route's answer schema
 * documents them, and bytes skip the serialiser.
 */
export const sendJson = (reply: FastifyReply, bytes: Buffer) => reply.type('application/json; charset=utf-8').send(bytes);

/**
 * The address of this server for the pictures it serves: the configured public
 * origin, never the caller's Host header (which anyone may set to anything).
 */
export const originOf = (request: FastifyRequest): string => request.server.config.publicOrigin;
