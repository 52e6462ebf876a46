import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Loopback port; 0 (the default) takes a free one. */
  port?: number;
  /** Database file; a fresh one in the temporary folder by default. */
  dbFile?: string;
  /** The exported web app it serves (relative to the project or absolute); the service's own default when unset. */
  webDist?: string;
  /** The development switch (`/__dev` endpoints); on by default. */
  devMode?: boolean;
  /** More environment for the service, over the defaults above. */
  env?: Record<string, string>;
}

let started = 0;
const STOP_GRACE_MS = 1_000;

export interface LaunchedService {
  child: ChildProcess;
  /** Its address once it says it listens; rejects if it exits first. */
  url: Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in service as a child process on loopback, by default on a free port with a
 * fresh database and its development switch on. The one launcher for Jest, the benchmark and the
 * probe; `startService` waits for it to listen.
 */
export function launchService(options: ServiceOptions = {}): LaunchedService {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port ?? 0),
    HOST: '127.0.0.1',
    DEV_MODE: options.devMode === false ? '0' : '1',
    LOG_LEVEL: 'warn',
    SERVICE_DB:
      options.dbFile ?? join(tmpdir(), `kyfw-service-${process.pid}-${Date.now()}-${started++}.db`),
    ...(options.webDist === undefined ? {} : { WEB_DIST: options.webDist }),
    ...options.env,
  };
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/src/main.ts')],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  // A caller that only kills it need not wait for it.
  url.catch(() => undefined);
  return {
    child,
    url,
    stop: () => {
      if (child.exitCode !== null || child.signalCode !== null) return exited;
      child.kill('SIGTERM');
      // A graceful close waits for keep-alive connections a client still holds (Node's fetch keeps
      // one open after an aborted request until its answer comes): the test is done with it.
      const hard = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      return exited.finally(() => clearTimeout(hard));
    },
  };
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const launched = launchService(options);
  return { url: await launched.url, stop: launched.stop };
}

/**
 * A JSON call to the service's development endpoints, over node:http (the test environment's
 * global fetch is the app platform's, not Node's).
 */
export function dev<T>(
  service: RunningService,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<T> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${service.url}${path}`,
      { method, headers: payload ? { 'content-type': 'application/json' } : {} },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve((text ? JSON.parse(text) : null) as T));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
