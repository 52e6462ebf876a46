// The main paths in WebKitGTK and Firefox ESR (and Chromium, on demand), each on an X display of
// the suite's own so that the back key is a real key press.
import {
  startChromium,
  startFirefox,
  startWebKit,
  type EngineBrowser,
  type EngineName,
} from './browsers';
import { Display, freeDisplay } from './display';
import { BACK_ROWS, MAIN_PATHS, type PathCase } from './paths';
import { Service } from './service';
import { writeFileSync } from 'node:fs';

const STARTS: Record<EngineName, (display: Display) => Promise<EngineBrowser>> = {
  webkit: startWebKit,
  firefox: startFirefox,
  chromium: startChromium,
};

const engines = (process.env.ENGINES ?? 'webkit,firefox').split(',') as EngineName[];
const only = process.env.ENGINES_ONLY;
const port = Number(process.env.ENGINES_PORT ?? 8236);
const dist = process.env.ENGINES_DIST ?? 'dist-engines';

const grep = process.env.ENGINES_GREP;
const cases: PathCase[] = [
  ...(only === 'main' ? [] : BACK_ROWS),
  ...(only === 'back' ? [] : MAIN_PATHS),
].filter((path) => !grep || path.name.includes(grep));

/** Runs every path in one engine, each in a browser of its own: a history that starts empty. */
async function runEngine(engine: EngineName, display: Display, svc: Service): Promise<number> {
  let failed = 0;
  for (const path of cases) {
    const t0 = Date.now();
    const b = await STARTS[engine](display);
    try {
      await path.run({ b, svc });
      console.log(`  ✓ [${engine}] ${path.name} (${((Date.now() - t0) / 1000).toFixed(1)}s)`);
    } catch (error) {
      failed += 1;
      console.log(`  ✘ [${engine}] ${path.name}\n      ${(error as Error).message}`);
      if (process.env.ENGINES_SHOTS) {
        const file = `${process.env.ENGINES_SHOTS}/${engine}-${cases.indexOf(path)}.png`;
        writeFileSync(file, await b.screen().catch(() => Buffer.alloc(0)));
        console.log(`      ${file}`);
      }
    } finally {
      await b.close().catch(() => undefined);
    }
  }
  return failed;
}

async function main(): Promise<number> {
  for (const engine of engines) {
    if (!(engine in STARTS)) throw new Error(`no engine ${engine}`);
  }
  const svc = await Service.start(port, dist, process.env.ENGINES_DIST !== undefined);
  // The engines run side by side, each on a display of its own.
  const displays: Display[] = [];
  const stop = () => {
    for (const display of displays) display.stop();
    svc.stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stop();
      process.exit(1);
    });
  }
  try {
    for (let i = 0; i < engines.length; i++) {
      displays.push(await Display.start(freeDisplay(port % 1000)));
    }
    const results = await Promise.all(
      engines.map(async (engine, i) => {
        const started = Date.now();
        const failed = await runEngine(engine, displays[i]!, svc);
        return { failed, time: `${engine} ${((Date.now() - started) / 1000).toFixed(0)} s` };
      }),
    );
    const failed = results.reduce((sum, r) => sum + r.failed, 0);
    const times = results.map((r) => r.time).join(', ');
    console.log(`\n${failed === 0 ? 'all passed' : `${failed} failed`}; ${times}`);
    return failed === 0 ? 0 : 1;
  } finally {
    stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
