import type { FastifyReply } from 'fastify';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/** A refusal that ends a request with an envelope instead of the normal result. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new ApiError(400, message);

export const OK_MESSAGE = '成功';

export function sendEnvelope(reply: FastifyReply, env: Envelope, httpStatus = 200): FastifyReply {
  // Built here so the key order is always code, message, data.
  const body: Envelope = { code: env.code, message: env.message, data: env.data ?? null };
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(body));
}
