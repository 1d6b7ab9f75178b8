// `npm run screenshots:renew`: draws the look's screens anew into e2e/baselines/ after an intended change
// of look (and records the Chromium major they were drawn by). Commit the new pictures with the change.
import { root, run, ensureDependencies, ensureChromium, npxBin } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
if (run(npxBin('vite'), ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
const status = run(npxBin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', 'e2e/look.e2e.ts'], {
  env: { ...process.env, CHROME_PATH: chromium, MAVREL_RENEW_SCREENSHOTS: '1' },
});
if (status === 0) console.log(`» baselines renewed in ${root}e2e/baselines/: look at them (git diff shows which changed), then commit them`);
process.exit(status);
