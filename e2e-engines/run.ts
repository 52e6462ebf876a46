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

async function main(): Promise<number> {
  for (const engine of engines) {
    if (!(engine in STARTS)) throw new Error(`no engine ${engine}`);
  }
  const svc = await Service.start(port, dist, process.env.ENGINES_DIST !== undefined);
  const display = await Display.start(freeDisplay(port % 1000));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      display.stop();
      svc.stop();
      process.exit(1);
    });
  }
  let failed = 0;
  const times: string[] = [];
  try {
    for (const engine of engines) {
      const started = Date.now();
      for (const path of cases) {
        const t0 = Date.now();
        // A browser of its own per path: a history that starts empty.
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
            console.log(`      ${file}: ${await b.url().catch(() => '?')}`);
          }
        } finally {
          await b.close().catch(() => undefined);
        }
      }
      times.push(`${engine} ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    display.stop();
    svc.stop();
  }
  console.log(`\n${failed === 0 ? 'all passed' : `${failed} failed`}; ${times.join(', ')}`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
