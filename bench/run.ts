// `npm run bench`: runs every bench module in turn (or only those whose file names are given,
// `npm run bench -- parsers`) and fails when a figure misses its goal.
import bundle from './bundle';
import engine from './engine';
import dataImport from './dataImport';
import grid from './grid';
import interactions from './interactions';
import type { BenchModule } from './harness';
import parsers from './parsers';
import playerFlood from './playerFlood';
import startup from './startup';

// Each bench module of this folder, by file name.
const modules: Record<string, BenchModule> = {
  bundle,
  engine,
  dataImport,
  grid,
  interactions,
  parsers,
  playerFlood,
  startup,
};

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(name in modules));
  if (unknown.length > 0) {
    console.error(
      `No bench module ${unknown.join(', ')}; there are: ${Object.keys(modules).join(', ')}`,
    );
    return 2;
  }
  const missed: string[] = [];
  for (const [name, module] of Object.entries(modules)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    console.log(module.title);
    const outcomes = await module.run();
    missed.push(...outcomes.filter((outcome) => !outcome.ok).map((o) => `${name}: ${o.label}`));
  }
  if (missed.length > 0) {
    console.log(`Goals missed:\n  ${missed.join('\n  ')}`);
    return 1;
  }
  console.log('All goals met.');
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (error) => {
    console.error(error);
    process.exitCode = 1;
  },
);
