// The content-security policy of the native bundle. The shells load the app from their own files, with no
// server to send the policy header, so the page carries it as a meta element: what it may show pictures from,
// call and frame, from the same settings and the same function as the server's policy of the app page.
// Scripts stay as the shells need them (each injects its bridge into the page).
import { appSources, isWebviewHost, policyText } from '../server/pagePolicy.mjs';

/** The further hosts the web view opens, from a settings file's `webviewHosts` (a list of hosts; none if absent). */
export function webviewHostsOf(given) {
  const hosts = given?.webviewHosts ?? [];
  if (!Array.isArray(hosts)) throw new Error('the setting webviewHosts must be a list of hosts');
  return hosts.map((h) => {
    const host = typeof h === 'string' ? h.trim().toLowerCase() : '';
    if (!isWebviewHost(host)) throw new Error(`the setting webviewHosts lists hosts (name or name:port), not ${h}`);
    return host;
  });
}

/** The policy the bundle's page carries. */
export const nativePolicy = (settings) => policyText({ ...appSources(settings), 'object-src': "'none'", 'base-uri': "'self'" });

const escapeAttr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page with the policy as the first element of its head, before anything it governs. */
export function withPolicy(html, settings) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(nativePolicy(settings))}">`;
  if (!/<head[^>]*>/i.test(html)) throw new Error('the built page has no head to carry its policy');
  return html.replace(/<head[^>]*>/i, (head) => `${head}${meta}`);
}
