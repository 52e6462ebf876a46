import fs from 'node:fs';
import { buildServer } from './app';
import { loadConfig } from './config';
import { parseSeed } from './seed';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : config.port;
  console.log(`listening on http://${config.host}:${port}`);
  try {
    const seed = parseSeed(JSON.parse(fs.readFileSync(config.seedFile, 'utf8')));
    const demo = seed.accounts.find((a) => a.phone === seed.demoPhone) ?? seed.accounts[0];
    // The seed's demo password is a published demo setting, printed on purpose for the README's
    // users; a password changed since seeding is not shown.
    // eslint-disable-next-line no-restricted-syntax
    if (demo) console.log(`demo account: ${demo.phone} / ${demo.password}`);
  } catch {
    // The seed only matters for a new database; a missing one does not stop a running service.
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
