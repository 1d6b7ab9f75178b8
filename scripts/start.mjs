// `npm start`: dependencies, the client build, then the stand-in server serving the app, the API and the pictures.
import { root, run, ensureDependencies, npxBin } from './lib.mjs';

ensureDependencies();
if (run(npxBin('vite'), ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
const env = { ...process.env, MAVREL_DEV: process.env.MAVREL_DEV ?? '1' };
process.exit(run(npxBin('tsx'), ['server/main.ts'], { env, cwd: root }));
