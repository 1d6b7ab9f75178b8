// Malformed replies: the content screens, customer service, the web view and the sign-in.
import { describe, expect, it } from 'vitest';
import { routes } from '../pages';
import { SCREENS } from './screens';
import { replySuite } from './suite';

describe('the malformed-replies suite', () => {
  it('drives every screen of the route table, each once', () => {
    expect(SCREENS.map((s) => s.route).sort()).toEqual(routes.map((r) => r.route).sort());
  });
});

replySuite('content screens', (route) => /^pages\/(content|contact|webview|sign)\//.test(route));
