import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';
import type { AccountRow } from './db';
import { applyFault } from './devtools';
import { ApiError, badInput, OK_MESSAGE, sendEnvelope } from './envelope';
import { readForm, type Fields } from './form';
import { accountForToken, type Service } from './service';

export type Auth = 'none' | 'signedIn' | 'initialPasswordAllowed';

export interface ApiContext {
  fields: Fields;
  /** Set on signed-in endpoints. */
  account: AccountRow;
  token: string;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface ApiResult {
  code?: number;
  message?: string;
  data?: unknown;
}

export const EXPIRED = '登录信息已过期，请重新登录';
export const INITIAL_PASSWORD = '需要修改初始密码';

function tokenOf(req: FastifyRequest): string | undefined {
  const t = req.headers.authorization;
  return typeof t === 'string' && t !== '' ? t : undefined;
}

/** Registers one POST endpoint of the app's contract: form, recording, faults, sign-in, envelope. */
export function apiRoute(
  app: FastifyInstance,
  svc: Service,
  path: string,
  opts: { form: boolean; auth: Auth; onRequest?: onRequestHookHandler },
  handler: (ctx: ApiContext) => Promise<ApiResult | void> | ApiResult | void,
): void {
  app.post(path, { onRequest: opts.onRequest ?? [] }, async (req, reply) => {
    const fields: Fields = new Map();
    let formError: unknown;
    if (opts.form) {
      try {
        await readForm(req, fields, svc.config.net);
      } catch (err) {
        formError = err;
      }
    }
    const token = tokenOf(req);
    const phone =
      fields.get('phone') ?? (token ? accountForToken(svc, token, true)?.phone : undefined);
    svc.requests.add(path, phone, req.headers, fields);
    if (formError) throw formError;
    const city = req.headers.citycode;
    if (city !== undefined && city !== '2306') throw badInput('请求头cityCode无效');

    const fault = svc.faults.take(path, phone);
    if (fault && (await applyFault(fault, path, req, reply))) return reply;

    let account: AccountRow | undefined;
    if (opts.auth !== 'none') {
      account = token ? accountForToken(svc, token) : undefined;
      if (!account) throw new ApiError(401, EXPIRED);
      if (account.initial_password && opts.auth !== 'initialPasswordAllowed') {
        throw new ApiError(10001, INITIAL_PASSWORD);
      }
    }
    const result =
      (await handler({ fields, account: account as AccountRow, token: token ?? '', req, reply })) ??
      {};
    return sendEnvelope(reply, {
      code: result.code ?? 200,
      message: result.message ?? OK_MESSAGE,
      data: result.data ?? null,
    });
  });
}
