// `npm start`: dependencies, the client build, then the stand-in server serving the app, the API and the pictures.
import { root, run, ensureDependencies, npxBin } from './lib.mjs';
import { startEnv } from './start-env.mjs';

const env = startEnv(process.env);
if (env instanceof Error) {
  console.error(env.message);
  process.exit(1);
}
ensureDependencies();
if (run(npxBin('vite'), ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
if (run(npxBin('vite'), ['build', '-c', 'vite.admin.config.ts', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(run(npxBin('tsx'), ['server/main.ts'], { env, cwd: root }));
