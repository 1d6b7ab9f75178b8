// `npm test`: dependencies, type check, lint, Node tests (core, screen models, server), property tests, malformed replies,
// build, browser tests.
// Ends with one line "N passed, N failed" counting every suite.
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { root, run, ensureDependencies, ensureChromium, npxBin } from './lib.mjs';
import { ensurePostgres, startTestCluster } from './postgres.mjs';

const reports = join(root, 'test-results');
// Old reports go first, so a suite that dies before writing its JSON cannot be counted from an
// earlier run's file.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const notes = [];

/**
 * A step that has no test count of its own weighs one in the totals, and a failure does not stop
 * the steps after it.
 */
function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    notes.push(`${name} failed`);
  }
}

function vitest(name, args) {
  const out = join(reports, `${name}.json`);
  const status = run(npxBin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  // Stays false when the report is missing or cannot be parsed; the empty catch leaves that case
  // to the check after it.
  let counted = false;
  let failedHere = 0;
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failedHere += r.numFailedTests;
    // a file that failed to load has no tests to count
    const broken = r.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
    failedHere += broken;
    if (broken) notes.push(`${name}: ${broken} test file(s) failed to run`);
    if (r.numTotalTests === 0) {
      failedHere++;
      notes.push(`${name}: no tests ran`);
    }
    counted = true;
  } catch {}
  failed += failedHere;
  // Adds one failure when no report could be read, or when Vitest exited non-zero although the
  // report shows nothing failed. With status 1 and two failed tests, failedHere is 2 and nothing
  // is added, so they are not counted twice.
  if (!counted || (status !== 0 && failedHere === 0)) {
    failed++;
    notes.push(`${name} exited with status ${status}`);
  }
}

// Without dependencies no later step can run, so this ends at once, still with the summary line in
// its usual form.
try {
  ensureDependencies();
} catch (e) {
  console.error(String(e.message || e));
  console.log('0 passed, 1 failed');
  process.exit(1);
}

console.log('» type check (vue-tsc)');
step('type check', run(npxBin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) === 0);

console.log('» lint (eslint)');
step('lint', run(npxBin('eslint'), ['.', '--cache', '--cache-location', 'node_modules/.cache/eslint/', '--cache-strategy', 'content']) === 0);

console.log('» format (prettier --check)');
step('format', run(npxBin('prettier'), ['--check', '.', '--log-level', 'warn']) === 0);

// one PostgreSQL cluster for the Node and property suites, each test file in databases of its own
let cluster = null;
let postgres = false;
try {
  ensurePostgres();
  postgres = true;
} catch (e) {
  console.error(String(e.message || e));
  console.error('» the PostgreSQL tests are skipped');
}
if (postgres) {
  try {
    cluster = await startTestCluster();
    process.env.MAVREL_TEST_POSTGRES_URL = cluster.url();
    console.log(`» PostgreSQL test cluster on ${cluster.socketDir}`);
  } catch (e) {
    console.error(String(e.message || e));
    step('PostgreSQL test cluster', false);
  }
}

console.log('» Node tests');
const nodeStart = Date.now();
vitest('node', []);
const nodeWall = `Node tests: ${((Date.now() - nodeStart) / 1000).toFixed(1)} s wall time`;
console.log(`» ${nodeWall}`);

console.log('» property tests (fixed seed)');
vitest('property', ['-c', 'vitest.property.config.ts']);
await cluster?.stop();
delete process.env.MAVREL_TEST_POSTGRES_URL;

console.log('» malformed replies to every screen (fixed seed)');
vitest('replies', ['-c', 'vitest.replies.config.ts']);

console.log('» build');
const built =
  run(npxBin('vite'), ['build', '--logLevel', 'warn']) === 0 && run(npxBin('vite'), ['build', '-c', 'vite.admin.config.ts', '--logLevel', 'warn']) === 0;
step('build', built);

if (built) {
  // the apps cannot be compiled here, but a change that breaks their sync shows now; and the release
  // check the Gradle and Xcode release builds run passes a release sync and refuses a debug one
  const releaseCheck = (stdio) => run('node', ['scripts/native.mjs', 'check-release'], { stdio });
  console.log('» native shells: release sync (cap sync android and ios)');
  const releaseEnv = { ...process.env, MAVREL_NATIVE_SERVER: 'https://api.mavrel.test', MAVREL_NATIVE_SETTINGS: '' };
  step('native shells release sync', run('node', ['scripts/native.mjs', '--no-build'], { env: releaseEnv }) === 0);
  step('release check passes a release sync', releaseCheck('inherit') === 0);
  console.log('» native shells: debug sync');
  step('native shells debug sync', run('node', ['scripts/native.mjs', '--no-build', '--debug']) === 0);
  // its refusal is the expected outcome here, so its message stays out of the log
  step('release check refuses a debug sync', releaseCheck('pipe') === 1);
}

if (built) {
  let chromium = null;
  try {
    chromium = ensureChromium();
  } catch (e) {
    console.error(String(e.message || e));
    // A missing browser counts as a failure, so a run without browser tests cannot end green.
    step('browser tests (no Chromium)', false);
  }
  if (chromium) {
    console.log(`» browser tests (${chromium})`);
    // Set before the suite starts, because the browser path is not among its arguments.
    process.env.CHROME_PATH = chromium;
    vitest('e2e', ['-c', 'vitest.e2e.config.ts']);
  }
}

// the look suite leaves this when the baselines are of another Chromium (e2e/look.ts)
const renewal = join(reports, 'look', 'renew.txt');
if (existsSync(renewal)) notes.push(`!!! ${readFileSync(renewal, 'utf8').trim()}`);

for (const n of notes) console.log(`  - ${n}`);
console.log(nodeWall);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
