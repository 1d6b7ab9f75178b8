// The shells' settings as the native build puts them into the bundle.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error a plain script without types
import { nativeSettings } from './native.mjs';

/**
 * Writes a string as it stands, so a case can supply broken JSON, and turns anything else into
 * JSON. Each call makes its own temporary directory, so cases never share a file.
 */
const settingsFile = (content: unknown) => {
  const file = join(mkdtempSync(join(tmpdir(), 'mavrel-native-')), 'settings.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
};

describe('the settings put into the shells', () => {
  it('one server address stands for every address, the default avatar under the image host', () => {
    // The trailing slash is part of the case: it has to be stripped, or the avatar address would
    // carry a double slash before static.
    expect(nativeSettings({ server: 'https://api.mavrel.test/', debug: false })).toEqual({
      apiBase: 'https://api.mavrel.test',
      imageBase: 'https://api.mavrel.test',
      shareBase: 'https://api.mavrel.test',
      trackingBase: 'https://api.mavrel.test',
      defaultAvatar: 'https://api.mavrel.test/static/images/my/mine_def_touxiang_3x.png',
    });
  });

  it('a settings file gives each address on its own', () => {
    const file = settingsFile({
      apiBase: 'https://api.test',
      imageBase: 'https://img.test',
      shareBase: 'https://m.test',
      trackingBase: 'https://kd.test',
      defaultAvatar: 'https://img.test/a.png',
    });
    // toMatchObject compares only the keys listed here. The avatar is given in the file, so it is
    // kept instead of being built from imageBase.
    expect(nativeSettings({ file, debug: false })).toMatchObject({
      apiBase: 'https://api.test',
      imageBase: 'https://img.test',
      shareBase: 'https://m.test',
      defaultAvatar: 'https://img.test/a.png',
    });
  });

  it('plain http only in a debug bundle, which alone has a default address', () => {
    // With one server for all addresses, the error names apiBase because that key is checked
    // first.
    expect(() => nativeSettings({ server: 'http://192.168.1.5:8080', debug: false })).toThrow(/apiBase must be an https address/);
    expect(nativeSettings({ server: 'http://192.168.1.5:8080', debug: true }).apiBase).toBe('http://192.168.1.5:8080');
    expect(nativeSettings({ debug: true }).apiBase).toBe('http://localhost:8080');
    // Without debug, a file or a server, there is nothing to fall back on, and the message names
    // the variables to set.
    expect(() => nativeSettings({ debug: false })).toThrow(/MAVREL_NATIVE_SERVER/);
  });

  it.each([
    ['a missing address', { apiBase: 'https://api.test' }, /imageBase is missing/],
    [
      'no address at all',
      { apiBase: 'api.test', imageBase: 'https://img.test', shareBase: 'https://m.test', trackingBase: 'https://kd.test' },
      /apiBase is no address/,
    ],
    [
      'another scheme',
      { apiBase: 'https://api.test', imageBase: 'file:///sdcard', shareBase: 'https://m.test', trackingBase: 'https://kd.test' },
      /imageBase must be an https address/,
    ],
    ['a file that is no JSON', '{ apiBase: ', /cannot read the settings file/],
  ])('refuses %s', (_name, content, message) => {
    // Debug is on, the more lenient mode, so these refusals hold there too: it lets in plain http
    // but no other scheme.
    expect(() => nativeSettings({ file: settingsFile(content), debug: true })).toThrow(message);
  });
});
