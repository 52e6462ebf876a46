import type { Writable } from 'node:stream';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Config } from './config';
import { openDb, secretSetting } from './db';
import { FaultTable, Outbox, RequestLog } from './devtools';
import { ApiError, badInput, sendEnvelope } from './envelope';
import { connectionGuard, envelopeClientError } from './connections';
import { bodyTooLarge, multipartLimits, parseUrlEncoded, UrlEncodedBody } from './form';
import { helmetOptions } from './headers';
import type { HashPool } from './limits';
import { registerBank } from './routes/bank';
import { registerDev } from './routes/dev';
import { registerRides } from './routes/rides';
import { registerSso } from './routes/sso';
import { isApiPath, registerWeb } from './routes/web';
import { makeGuards, type Service } from './service';

export interface BuildOptions {
  /** Clock in ms since the epoch; tests move it to reach expiries. */
  now?: () => number;
  /** Where log lines go (stdout when unset). */
  logStream?: Writable;
  /** The password hashing pool; tests pass one they can watch. */
  hashing?: HashPool;
}

const MULTIPART_ERRORS: Record<string, string> = {
  FST_PARTS_LIMIT: '表单字段过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_FILES_LIMIT: '表单不接受文件',
  FST_REQ_FILE_TOO_LARGE: '表单不接受文件',
  FST_PROTO_VIOLATION: '表单字段名无效',
  FST_INVALID_JSON_FIELD_ERROR: '表单字段须为文本',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求体须为multipart/form-data表单',
};

/** A path that cannot name anything here: undecodable, or climbing out of the web app's folder. */
function badPath(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (!isApiPath(req.url)) return reply.code(400).type('text/plain').send('Bad Request\n');
  return sendEnvelope(reply, { code: 400, message: '请求地址无效', data: null }, 400);
}

/** Turns any failure into the message of a 400 envelope, or undefined for a server fault. */
function badInputMessage(err: FastifyError, config: Config): string | undefined {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return bodyTooLarge(config.net).message;
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '不支持的请求格式';
  if (err.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') return '请求长度无效';
  if (err.code && MULTIPART_ERRORS[err.code]) return MULTIPART_ERRORS[err.code];
  // busboy reports a broken body with plain errors.
  if (/multipart|boundary|unexpected end of form|malformed/i.test(err.message))
    return '表单格式错误';
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return '请求格式错误';
  return undefined;
}

export async function buildServer(
  config: Config,
  opts: BuildOptions = {},
): Promise<FastifyInstance> {
  const net = config.net;
  const app = Fastify({
    bodyLimit: net.bodyBytes,
    trustProxy:
      typeof config.trustProxy === 'number'
        ? ((hops: number) => (_addr: string, hop: number) => hop < hops)(config.trustProxy)
        : config.trustProxy,
    // Slow or endless requests and idle connections are closed; see connections.ts.
    serverFactory: connectionGuard(config),
    clientErrorHandler: envelopeClientError,
    // A path the router cannot decode (`/api/%c0`) still gets an envelope.
    frameworkErrors: (err, req, res) => {
      req.log.info({ code: err.code }, 'bad request');
      return badPath(req, res as FastifyReply);
    },
    logger: {
      level: config.logLevel,
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      // Only method and path: queries may carry payment signatures, headers carry tokens.
      serializers: {
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: req.url.split('?')[0],
        }),
      },
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'res.headers.authorization',
          'headers.authorization',
        ],
        censor: '<redacted>',
      },
    },
  });

  const db = await openDb(config.dbFile, config.seedFile);
  app.addHook('onClose', async () => {
    db.close();
  });

  const now = opts.now ?? Date.now;
  const svc: Service = {
    db,
    config,
    now,
    rideKey: secretSetting(db, 'ride_code_key', config.rideCodeKey),
    bankKey: secretSetting(db, 'bank_sign_key', config.bankSignKey),
    faults: new FaultTable(),
    requests: new RequestLog(),
    outbox: new Outbox(),
    publicUrl: () => {
      if (config.publicUrl) return config.publicUrl;
      const addr = app.server.address();
      const port = addr && typeof addr === 'object' ? addr.port : config.port;
      const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
      return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    },
    guards: makeGuards(config, now, opts.hashing),
    devices: { secret: config.deviceCookieSecret, maxAgeSeconds: config.deviceCookieMaxAgeSeconds },
  };

  // The app sends field-less requests with an empty JSON body; tolerate it and other empty bodies.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text);
    if (s.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(s, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v)),
      );
    } catch {
      done(badInput('JSON格式错误'), undefined);
    }
  });
  // Read as bytes: text that is not UTF-8 is refused, not turned into replacement characters.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_req, buf, done) => done(null, new UrlEncodedBody(parseUrlEncoded(buf as Buffer))),
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, buf, done) =>
    done(null, (buf as Buffer).length ? buf : undefined),
  );

  await app.register(fastifyHelmet, helmetOptions(svc));
  // Static files and larger answers; brotli at a level that keeps up with each request.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyMultipart, { limits: multipartLimits(net) });
  // A multipart body is streamed past the body limit's check: one that says it is too long is
  // refused before it is read.
  app.addHook('onRequest', async (req) => {
    const length = Number(req.headers['content-length']);
    if (req.method === 'POST' && length > net.bodyBytes) throw bodyTooLarge(net);
  });
  // Only a CORS preflight may use OPTIONS; anything else on the API is told so in an envelope.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'OPTIONS' || !req.url.startsWith('/api/')) return;
    if (req.headers.origin && req.headers['access-control-request-method']) return;
    reply.header('allow', 'POST');
    return sendEnvelope(reply, { code: 405, message: '请求方法不支持', data: null }, 405);
  });
  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['cityCode', 'Authorization', 'Content-Type'],
    exposedHeaders: ['authorization'],
    maxAge: 600,
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const dev = req.url.startsWith('/__dev/');
    // The rest of a refused body is not read: the connection ends with the answer.
    if (!req.raw.complete) reply.header('connection', 'close');
    // `/../package.json`, `/%2e%2e/…`, `/..\…`: the static files refuse it, as a parser error.
    if (err.code === 'FST_STATIC_FORBIDDEN_PATH') {
      req.log.info({ code: err.code }, 'bad request');
      return badPath(req, reply);
    }
    if (err instanceof ApiError) {
      return sendEnvelope(
        reply,
        { code: err.code, message: err.message, data: err.data },
        dev && err.code === 400 ? 400 : 200,
      );
    }
    const message = badInputMessage(err, config);
    if (message) {
      req.log.info({ code: err.code }, 'bad request');
      return sendEnvelope(reply, { code: 400, message, data: null }, dev ? 400 : 200);
    }
    req.log.error({ err }, 'request failed');
    return sendEnvelope(reply, { code: 500, message: '服务器内部错误', data: null }, 500);
  });

  registerSso(app, svc);
  registerRides(app, svc);
  registerBank(app, svc);
  if (config.devMode) registerDev(app, svc);
  const webFallback = await registerWeb(app, config.webDist);

  app.setNotFoundHandler((req, reply) => {
    const answered = webFallback(req, reply);
    if (answered) return answered;
    const url = req.url.split('?')[0]!;
    if (req.method !== 'POST' && url.startsWith('/api/') && app.hasRoute({ method: 'POST', url })) {
      reply.header('allow', 'POST');
      return sendEnvelope(reply, { code: 405, message: '请求方法不支持', data: null }, 405);
    }
    return sendEnvelope(reply, { code: 404, message: '接口不存在', data: null }, 404);
  });

  return app;
}
