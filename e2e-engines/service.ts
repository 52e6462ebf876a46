/*
 * Serves the exported app from a child process on the loopback interface and gives the suite a few
 * HTTP calls against it. The static start builds the export if needed, refuses a port in use,
 * spawns the server and resolves once it answers. The instance then holds the base URL, which the
 * request helpers build on, and the child process, which stop ends.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { waitFor } from './browsers';

/** The stand-in service with the exported app, its bank on a second loopback origin. */
export class Service {
  private constructor(
    readonly base: string,
    private readonly server: ChildProcess,
  ) {}

  /** Exports the app to dist unless it is there and `reuse` is set, then starts the service. */
  static async start(port: number, dist: string, reuse: boolean): Promise<Service> {
    // With reuse set, index.html alone decides: an export already there is served as it is, even
    // if the sources have changed since.
    if (!reuse || !existsSync(join(dist, 'index.html'))) {
      execFileSync('npx', ['tsx', 'scripts/exportWeb.ts', dist], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_PUBLIC_HTTP_LOG: '1' },
      });
    }
    const base = `http://127.0.0.1:${port}`;
    // Any answer, even an error status, counts as taken. Without this check the wait below could
    // accept another server's page as this one's.
    if (await fetch(`${base}/`).catch(() => undefined)) throw new Error(`port ${port} is taken`);
    // detached gives the child a process group of its own, so stop can reach what npx starts as
    // well. The bank URL has the same port but the host localhost, which makes it a different
    // origin from 127.0.0.1.
    const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        SERVICE_DB: join(tmpdir(), `kyfw-engines-${port}-${Date.now()}.db`),
        WEB_DIST: dist,
        DEV_MODE: '1',
        PUBLIC_URL: base,
        BANK_URL: `http://localhost:${port}`,
        OTP_SENDS_PER_CLIENT: '1000',
        OTP_SENDS_PER_GROUP: '1000',
        PROBES_PER_CLIENT: '1000',
        PROBES_PER_GROUP: '1000',
      },
    });
    await waitFor(
      async () => (await fetch(`${base}/`).catch(() => undefined))?.ok === true,
      'the service',
      60_000,
    );
    return new Service(base, server);
  }

  /**
   * Leaving out the body makes a GET; any other value, null included, is posted as JSON.
   */
  async dev<T>(path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return (await response.json()) as T;
  }

  /** The token a sign-in with this account gets. */
  async tokenFor(phone: string, password: string): Promise<string> {
    // No content type is set by hand: fetch derives the multipart header, with its boundary, from
    // the form.
    const form = new FormData();
    form.set('phone', phone);
    form.set('password', password);
    const response = await fetch(`${this.base}/api/v3/sso/login`, { method: 'POST', body: form });
    const token = response.headers.get('authorization');
    if (!token) throw new Error('no token');
    return token;
  }

  stop(): void {
    try {
      // A negative pid signals the whole process group. The pid is undefined when the spawn
      // failed.
      if (this.server.pid) process.kill(-this.server.pid);
    } catch {
      // already gone
    }
  }
}
