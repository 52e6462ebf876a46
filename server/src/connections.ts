import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerFactory, RawServerDefault } from 'fastify';
import { clientKey } from './clients';
import type { Config } from './config';

/** A whole HTTP answer with an envelope, for a socket that has no request object to answer on. */
function rawEnvelope(status: number, code: number, message: string): string {
  const body = JSON.stringify({ code, message, data: null });
  return (
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头或地址过长'],
  HPE_INVALID_METHOD: [400, '请求方法无效'],
  HPE_INVALID_CONTENT_LENGTH: [400, '请求长度无效'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, '请求长度无效'],
};

/** What the HTTP parser refused (unknown methods, bad lengths, long headers, timeouts), as an envelope. */
export function envelopeClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式错误'];
  if (socket.writable) socket.write(rawEnvelope(status, status, message));
  socket.destroy();
}

/**
 * The HTTP server with timeouts on slow requests and idle connections, and a cap on the
 * connections one client address holds open. Over the cap a connection is answered with an
 * envelope and closed before anything is read from it. Behind a trusted proxy every connection
 * comes from the proxy, so the cap is left to it.
 */
export function connectionGuard(config: Config): FastifyServerFactory<RawServerDefault> {
  const net = config.net;
  return (handler) => {
    const server = http.createServer(
      {
        requestTimeout: net.requestTimeoutMs,
        headersTimeout: net.headersTimeoutMs,
        keepAliveTimeout: net.keepAliveTimeoutMs,
        // How often the two timeouts above are checked (30 s by default).
        connectionsCheckingInterval: Math.min(1_000, net.headersTimeoutMs),
      },
      handler,
    );
    // A socket that sends nothing at all, not even headers, is dropped as well.
    server.setTimeout(net.requestTimeoutMs);
    if (config.trustProxy !== false) return server;
    const open = new Map<string, number>();
    // Node's own listener is wrapped, so that a refused socket never reaches the HTTP parser.
    const [accept] = server.listeners('connection') as ((s: Socket) => void)[];
    if (!accept) return server;
    server.removeListener('connection', accept);
    server.on('connection', (socket: Socket) => {
      const key = clientKey(socket.remoteAddress ?? '');
      const count = open.get(key) ?? 0;
      if (count >= net.connectionsPerClient) {
        socket.on('error', () => undefined);
        // What it sends is read and dropped, so that its end arrives and the socket closes; the
        // timeout closes one that never ends.
        socket.resume();
        socket.once('end', () => socket.destroy());
        socket.setTimeout(net.headersTimeoutMs, () => socket.destroy());
        socket.end(rawEnvelope(429, 429, '连接过多，请稍后再试'));
        return;
      }
      open.set(key, count + 1);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      });
      accept.call(server, socket);
    });
    return server;
  };
}
