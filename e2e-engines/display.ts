import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** An X display of the suite's own (Xvfb), so that real input reaches only its browser. */
export class Display {
  private constructor(
    readonly name: string,
    private readonly server: ChildProcess,
  ) {}

  static async start(number: number): Promise<Display> {
    const name = `:${number}`;
    const server = spawn('Xvfb', [name, '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    for (let i = 0; i < 100 && !existsSync(`/tmp/.X11-unix/X${number}`); i++) await sleep(50);
    if (!existsSync(`/tmp/.X11-unix/X${number}`)) throw new Error(`Xvfb ${name} did not start`);
    return new Display(name, server);
  }

  get env(): NodeJS.ProcessEnv {
    return { ...process.env, DISPLAY: this.name };
  }

  /** Runs xdotool on this display. */
  async xdotool(...args: string[]): Promise<string> {
    const { stdout } = await run('xdotool', args, { env: this.env });
    return stdout.trim();
  }

  /** The visible windows of a class that were not there before. */
  windowsOf(className: string): string[] {
    try {
      return execFileSync('xdotool', ['search', '--onlyvisible', '--class', className], {
        env: this.env,
        encoding: 'utf8',
      })
        .trim()
        .split('\n')
        .filter(Boolean);
    } catch {
      return [];
    }
  }

  /** Keys typed as by a keyboard, into the window under the pointer. */
  async key(window: string, keys: string): Promise<void> {
    await this.xdotool('mousemove', '--window', window, '5', '200');
    await this.xdotool('key', keys);
  }

  /** A click as by a mouse, at the window's own coordinates. */
  async click(window: string, x: number, y: number): Promise<void> {
    await this.xdotool('mousemove', '--window', window, String(x), String(y));
    await this.xdotool('click', '1');
  }

  stop(): void {
    this.server.kill();
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A free display number from the given one up. */
export function freeDisplay(from: number): number {
  let n = from;
  while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n += 1;
  return n;
}
