// What the app's page may show pictures from, call and frame, taken from the app's settings: one function for
// the server's policy header and the policy element of the native bundle (scripts/nativePolicy.mjs), so that
// the two cannot drift apart. Plain JavaScript, since the bundle script runs in Node without a compiler.

const originOf = (address) => {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
};

/** 'self' and the origins of the addresses, each once. */
export const sources = (...addresses) => ["'self'", ...new Set(addresses.map(originOf).filter((o) => o !== null))].join(' ');

/** The picture, call and frame sources of the app's page. */
export function appSources(settings) {
  return {
    'img-src': `${sources(settings.imageBase, settings.apiBase, settings.defaultAvatar)} data: blob:`,
    // the share poster downloads its pictures from the image host
    'connect-src': sources(settings.apiBase, settings.imageBase),
    // the pages the web view opens: the hosts of the settings' addresses and the further hosts they list
    'frame-src': [sources(settings.imageBase, settings.trackingBase, settings.shareBase, settings.apiBase), ...new Set(settings.webviewHosts ?? [])].join(' '),
  };
}

/** A host the web view may open, as the settings list it: a name, or name:port (nothing a policy would read as more). */
export const isWebviewHost = (host) => /^[a-z0-9.-]+(:\d+)?$/.test(host);

/** A policy's text from its directives. */
export const policyText = (directives) =>
  Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ');
