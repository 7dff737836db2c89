// Regenerates src/ui/page/licences/licences.txt, the licences shown in the app, from the production
// packages installed in node_modules (dev tools are not shipped, so they are left out).
// Run it with `npm run licences` after changing dependencies; a test fails while it is stale.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildLicenceFile, formatLicenceFile, type CheckedModule } from './licenceList';

const appDirectory = path.resolve(__dirname, '..');
const output = path.join(appDirectory, 'src/ui/page/licences/licences.txt');

async function main(): Promise<void> {
  const checker = await import('license-checker-rseidelsohn');
  const report = await new Promise<Record<string, CheckedModule>>((resolve, reject) =>
    checker.init(
      {
        start: appDirectory,
        production: true,
        json: true,
        // Adds the licence file's text to each entry.
        customFormat: { licenseText: '', licenseFile: '' },
      },
      (error, packages) => (error ? reject(error) : resolve(packages as never)),
    ),
  );
  const file = buildLicenceFile(report, appDirectory);
  writeFileSync(output, formatLicenceFile(file));
  console.log(
    `${file.packages.length} packages, ${Object.keys(file.texts).length} distinct licence texts ` +
      `written to ${path.relative(process.cwd(), output)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
