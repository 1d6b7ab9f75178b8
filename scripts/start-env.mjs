// What `npm start` runs the server with. Dev mode (demo members whose password is published, SMS codes
// on the console, the /dev/ helpers) is on by default only where nobody else can reach the server.

const isLoopback = (host) => /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === 'localhost' || host === '::1';

/**
 * The environment for the server, or an Error that says why not.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string | undefined> | Error}
 */
export function startEnv(env) {
  const host = env.MAVREL_HOST || '127.0.0.1';
  if (env.MAVREL_DEV !== undefined && env.MAVREL_DEV !== '') return { ...env };
  if (isLoopback(host)) return { ...env, MAVREL_DEV: '1' };
  return new Error(
    [
      `npm start: MAVREL_HOST=${host} can be reached from the network, and dev mode would be too`,
      '(demo members with a published password, SMS codes printed here). Say which you mean:',
      '  MAVREL_DEV=0  production: no demo members, no /dev/ helpers (see "Production" in README.md)',
      '  MAVREL_DEV=1  dev mode on the network anyway, e.g. to try the app on a phone (the /dev/ helpers still answer this machine only)',
    ].join('\n'),
  );
}
