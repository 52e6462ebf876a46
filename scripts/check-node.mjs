// Prints the Node that runs the project's scripts, and stops when it is older than `engines`
// asks: the pinned `node` package puts its binary first on the scripts' PATH.
import { readFileSync } from 'node:fs';

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const wanted = /^>=(\d+)\.(\d+)/.exec(engines.node);
const [major, minor] = process.versions.node.split('.').map(Number);
console.log(`Node ${process.version} (${process.execPath})`);
if (
  !wanted ||
  major < Number(wanted[1]) ||
  (major === Number(wanted[1]) && minor < Number(wanted[2]))
) {
  console.error(
    `This project needs Node ${engines.node}; run it through npm (npm start, npm test).`,
  );
  process.exit(1);
}
