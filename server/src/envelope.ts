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

/** "请3分钟后再试": the refusal says how long to wait, in whole minutes rounded up. */
export function waitRefusal(what: string, waitMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiError(429, `${what}，请${minutes}分钟后再试`);
}

export const OK_MESSAGE = '成功';

export function sendEnvelope(reply: FastifyReply, env: Envelope, httpStatus = 200): FastifyReply {
  // Built here so the key order is always code, message, data.
  const body: Envelope = { code: env.code, message: env.message, data: env.data ?? null };
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(body));
}
