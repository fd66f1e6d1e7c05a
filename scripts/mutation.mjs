// Mutation testing, not part of `npm test`: StrykerJS over the server's routes and HTTP layer and the app's
// services and stores, then the score per folder. `npm run mutation -- server` or `-- app` runs one workspace;
// MUTATION_CONCURRENCY sets the test runners per workspace (default: half the cores). Runs are incremental
// (reports/stryker-incremental.json in each workspace): only mutants of changed code or tests run again;
// MUTATION_FULL=1 starts afresh.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const workspaces = {
  server: ['server/src/routes', 'server/src/http'],
  app: ['app/src/services/api', 'app/src/services/model', 'app/src/services/push', 'app/src/services', 'app/src/store'],
};
const picked = process.argv.slice(2).filter((a) => a in workspaces);
const names = picked.length > 0 ? picked : Object.keys(workspaces);
const concurrency = process.env.MUTATION_CONCURRENCY ?? String(Math.max(1, Math.floor(availableParallelism() / 2)));
const stryker = join(root, 'node_modules/@stryker-mutator/core/bin/stryker.js');

let failed = false;
for (const name of names) {
  const args = [stryker, 'run', '--concurrency', concurrency];
  if (process.env.MUTATION_FULL === '1') args.push('--force');
  console.log(`\n== mutation: ${name} (${concurrency} runners)`);
  const run = spawnSync(process.execPath, args, { cwd: join(root, name), stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}

// Stryker's score: detected (killed or timed out) over the valid mutants (also survived and not covered).
const detectedStates = new Set(['Killed', 'Timeout']);
const validStates = new Set(['Killed', 'Timeout', 'Survived', 'NoCoverage']);
const rows = [];
for (const name of names) {
  const file = join(root, name, 'reports/mutation.json');
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // a file counts in the deepest listed folder that holds it (app/src/services alone: its own files)
  const tally = new Map(workspaces[name].map((folder) => [folder, { detected: 0, survived: 0, noCoverage: 0, valid: 0 }]));
  for (const [path, entry] of Object.entries(report.files)) {
    const rel = relative(root, resolve(join(root, name), path));
    const folder = workspaces[name].filter((f) => rel.startsWith(`${f}/`)).sort((a, b) => b.length - a.length)[0];
    if (!folder) continue;
    const t = tally.get(folder);
    for (const mutant of entry.mutants) {
      if (!validStates.has(mutant.status)) continue;
      t.valid += 1;
      if (detectedStates.has(mutant.status)) t.detected += 1;
      else if (mutant.status === 'Survived') t.survived += 1;
      else t.noCoverage += 1;
    }
  }
  for (const [folder, t] of tally) rows.push({ folder, ...t });
}

const pad = (s, n) => String(s).padEnd(n);
const padL = (s, n) => String(s).padStart(n);
console.log(`\n${pad('folder', 26)}${padL('score', 8)}${padL('killed', 8)}${padL('survived', 10)}${padL('no cover', 10)}${padL('mutants', 9)}`);
for (const r of rows) {
  const score = r.valid === 0 ? 'n/a' : `${((100 * r.detected) / r.valid).toFixed(1)} %`;
  console.log(`${pad(r.folder, 26)}${padL(score, 8)}${padL(r.detected, 8)}${padL(r.survived, 10)}${padL(r.noCoverage, 10)}${padL(r.valid, 9)}`);
}
process.exit(failed ? 1 : 0);
