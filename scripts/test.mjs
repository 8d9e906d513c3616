// Runs every test runner with a JSON report and prints the one summary line summed over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './ensure_chromium.mjs';

process.env.NO_COLOR ??= '1';
ensureChromium();
// Reports of an earlier run must go first: further down, the mere existence of a report file is
// taken as proof that this run wrote it.
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

const vitestArgs = ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'];
const runs = [{ name: 'vitest', cmd: 'npx', args: vitestArgs, report: 'reports/vitest.json', kind: 'vitest' }];
/**
 * Looks only at the top level of e2e; spec files in its subfolders don't switch the Playwright run
 * on by themselves.
 */
const hasE2e = existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.spec.ts'));
if (hasE2e) {
  runs.push({
    name: 'playwright',
    cmd: 'npx',
    args: ['playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: 'reports/e2e.json' },
    report: 'reports/e2e.json',
    kind: 'playwright',
  });
}

let passed = 0;
let failed = 0;
let skipped = 0;
let crashed = false;
for (const run of runs) {
  const r = spawnSync(run.cmd, run.args, { stdio: 'inherit', env: { ...process.env, ...run.env } });
  // A runner that died before reporting doesn't stop the loop, so the other one's results still
  // count. However many runners crash, they add one failure to the total.
  if (!existsSync(run.report)) {
    console.error(`${run.name}: no report written (exit ${r.status})`);
    crashed = true;
    continue;
  }
  const json = JSON.parse(readFileSync(run.report, 'utf8'));
  if (run.kind === 'vitest') {
    passed += json.numPassedTests ?? 0;
    failed += json.numFailedTests ?? 0;
    skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
    // a file that fails to load has no tests but fails the run
    if (r.status !== 0 && (json.numFailedTests ?? 0) === 0) {
      // With no failed test to count, the failed suites stand in: two files that don't load add 2,
      // and a non-zero exit without any failed suite still adds 1.
      failed += json.numFailedTestSuites || 1;
    }
  } else {
    const s = json.stats ?? {};
    // A flaky test passed on a retry, so it counts as passed.
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    skipped += s.skipped ?? 0;
    // Keeps an error outside the tests, which the stats don't count, from ending in a green
    // summary.
    if (r.status !== 0 && (s.unexpected ?? 0) === 0) failed += 1;
  }
}
if (crashed) failed += 1;
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
