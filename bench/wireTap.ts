/**
 * A loopback relay in front of a service that counts what crosses it: every byte the browser
 * receives (headers and bodies as served, whatever asked for them: the page, its scripts, the
 * browser's own favicon request) and the requests made. It also tells when the line has been
 * quiet for a while, which no count kept in the page can see.
 */
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

export interface Tapped {
  /** Bytes sent to the browser. */
  bytes: number;
  /** The requests, as "METHOD /path". */
  requests: string[];
}

export class WireTap {
  private bytes = 0;
  private requests: string[] = [];
  private lastActivity = performance.now();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** A relay on a free loopback port to the service at `target` (http://127.0.0.1:port). */
  static async before(target: string): Promise<WireTap> {
    const { hostname, port } = new URL(target);
    let tap: WireTap | undefined;
    const server = createServer((client) => {
      const upstream = connect(Number(port), hostname);
      const t = tap!;
      t.sockets.add(client).add(upstream);
      client.on('data', (chunk: Buffer) => {
        t.lastActivity = performance.now();
        for (const m of chunk.toString('latin1').matchAll(/^(GET|POST|HEAD) (\S+) HTTP\//gm)) {
          t.requests.push(`${m[1]} ${m[2]}`);
        }
      });
      upstream.on('data', (chunk: Buffer) => {
        t.lastActivity = performance.now();
        t.bytes += chunk.length;
      });
      client.pipe(upstream).pipe(client);
      const close = () => {
        client.destroy();
        upstream.destroy();
        t.sockets.delete(client);
        t.sockets.delete(upstream);
      };
      client.on('error', close).on('close', close);
      upstream.on('error', close).on('close', close);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port: own } = server.address() as AddressInfo;
    tap = new WireTap(server, `http://127.0.0.1:${own}`);
    return tap;
  }

  /** Starts a new count. */
  reset(): void {
    this.bytes = 0;
    this.requests = [];
    this.lastActivity = performance.now();
  }

  /** The count once nothing has crossed for `quietMs`. */
  async whenQuiet(quietMs: number): Promise<Tapped> {
    for (;;) {
      const idle = performance.now() - this.lastActivity;
      if (idle >= quietMs) return { bytes: this.bytes, requests: [...this.requests] };
      await new Promise((r) => setTimeout(r, quietMs - idle + 10));
    }
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
