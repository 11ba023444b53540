/**
 * `npm run bench`: builds the app into a folder of its own, then runs every
 * section below and prints each figure beside its budget. Budgets live in the
 * sections, never in tests.
 *
 *   npm run bench                 every section
 *   npm run bench -- splash       only sections whose name holds "splash"
 *   BENCH_CLIENT_DIR=/some/build  measure that build instead of building one
 *
 * A new section is a module exporting a `BenchSection` (see lib.ts) and one line
 * in SECTIONS.
 */
import fs from 'node:fs';
import { analyticsSection } from './analytics';
import { buildApp, printFigures, type BenchSection } from './lib';
import { bundleSection } from './bundle';
import { feedAudienceSection } from './feed-audience';
import { feedEndpointSection } from './feed-endpoint';
import { feedEnginesSection } from './feed-engines';
import { feedPagingSection } from './feed-paging';
import { hostsSection } from './hosts';
import { intakeSection } from './intake';
import { interactionsSection } from './interactions';
import { memorySection } from './memory';
import { publicArticleSection } from './public-article';
import { pushSection } from './push';
import { searchSection } from './search';
import { signInSection } from './sign-in';
import { splashSection } from './splash';

const SECTIONS: BenchSection[] = [
  bundleSection,
  splashSection,
  { name: 'Feed endpoint under load', run: () => feedEndpointSection() },
  feedEnginesSection,
  feedAudienceSection,
  feedPagingSection,
  interactionsSection,
  intakeSection,
  searchSection,
  memorySection,
  analyticsSection,
  publicArticleSection,
  pushSection,
  hostsSection,
  signInSection,
];

async function main(): Promise<number> {
  const wanted = process.argv.slice(2).map((w) => w.toLowerCase());
  const chosen = SECTIONS.filter((s) => wanted.length === 0 || wanted.some((w) => s.name.toLowerCase().includes(w)));
  if (chosen.length === 0) {
    console.error(`No section matches ${wanted.join(', ')}. Sections: ${SECTIONS.map((s) => s.name).join('; ')}`);
    return 2;
  }
  let clientDir = process.env.BENCH_CLIENT_DIR;
  let built: string | null = null;
  if (!clientDir) {
    console.log('Building the app for the bench...');
    clientDir = built = await buildApp();
    // Sections that start their own server or stand-in read the build from here.
    process.env.BENCH_CLIENT_DIR = clientDir;
  }
  console.log(`Measuring the build in ${clientDir}`);

  const over: string[] = [];
  for (const section of chosen) {
    try {
      const result = await section.run({ clientDir });
      const ok = typeof result === 'boolean' ? result : printFigures(section.name, result);
      if (!ok) over.push(section.name);
    } catch (error) {
      console.error(`\n${section.name}: failed to measure`, error);
      over.push(section.name);
    }
  }
  if (built) fs.rmSync(built, { recursive: true, force: true });
  console.log(
    over.length ? `\nOver budget or not measured: ${over.join('; ')}` : '\nEvery figure is within its budget.',
  );
  return over.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
