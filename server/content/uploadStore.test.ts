import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import S3rver from '@20minutes/s3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localStore, s3SettingsFrom, s3Store, uploadStoreFrom, type S3Settings, type UploadStore } from './uploadStore.js';

// the local S3 server's own account
const ACCOUNT = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
const BUCKET = 'mavrel-files';

const folder = mkdtempSync(join(tmpdir(), 'mavrel-store-'));
let s3server: S3rver;
let s3: S3Settings;

beforeAll(async () => {
  s3server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: join(folder, 's3'), configureBuckets: [{ name: BUCKET }] });
  const { port } = await s3server.run();
  s3 = { endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', bucket: BUCKET, ...ACCOUNT };
});

afterAll(async () => {
  await s3server.close();
  rmSync(folder, { recursive: true, force: true });
});

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(70000, 7)]);

async function drain(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of body) chunks.push(Buffer.from(c));
  return Buffer.concat(chunks);
}

const stores: [string, () => UploadStore][] = [
  ['the data folder', () => localStore(join(folder, 'files'))],
  ['an S3 bucket', () => s3Store(s3)],
];

describe.each(stores)('uploads in %s', (_, make) => {
  it('keeps a picture with its type until deleted, streamed or whole', async () => {
    const store = make();
    const name = 'upload/0123456789abcdef0123456789abcdef.png';
    await store.put(name, png, 'image/png');
    expect(await store.exists(name)).toBe(true);
    expect(await store.read(name)).toEqual({ bytes: png, type: 'image/png' });
    const opened = (await store.open(name))!;
    expect([opened.type, opened.size]).toEqual(['image/png', png.length]);
    expect((await drain(opened.body)).equals(png)).toBe(true);

    await store.delete(name);
    expect(await store.exists(name)).toBe(false);
    expect(await store.read(name)).toBeNull();
    expect(await store.open(name)).toBeNull();
    // deleting what is gone already is no error
    await store.delete(name);
  });

  it('answers nothing for a name never stored', async () => {
    const store = make();
    expect(await store.exists('upload/never.png')).toBe(false);
    expect(await store.read('qr/never.png')).toBeNull();
    expect(await store.open('never.png')).toBeNull();
  });

  it.each(['../secret', 'upload/../../etc/passwd', '/etc/passwd', '', 'upload//x.png', 'upload/.hidden', 'a\\b'])('refuses the name %j', async (name) => {
    const store = make();
    await expect(store.put(name, png, 'image/png')).rejects.toThrow(/not a stored file/);
    await expect(store.read(name)).rejects.toThrow(/not a stored file/);
    await expect(store.delete(name)).rejects.toThrow(/not a stored file/);
  });
});

describe('the S3 store', () => {
  it('is refused by the server with a wrong secret, and never tells the secret', async () => {
    const secret = 'not-the-right-secret-Zx81';
    const store = s3Store({ ...s3, secretAccessKey: secret });
    const error = await store.put('upload/x.png', png, 'image/png').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect(`${(error as Error).message} ${(error as Error).stack}`).not.toContain(secret);
    expect(store.where).not.toContain(secret);
    expect(await s3Store(s3).exists('upload/x.png')).toBe(false);
  });

  it('is chosen by MAVREL_S3_BUCKET, with both keys required and the region defaulted', () => {
    const keys = { MAVREL_S3_ACCESS_KEY_ID: 'AK', MAVREL_S3_SECRET_ACCESS_KEY: 'SK-secret' };
    expect(s3SettingsFrom({})).toBeNull();
    expect(uploadStoreFrom({}, '/srv/files').where).toBe('/srv/files');
    expect(s3SettingsFrom({ MAVREL_S3_BUCKET: 'b', MAVREL_S3_ENDPOINT: 'http://127.0.0.1:9000', ...keys })).toEqual({
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      bucket: 'b',
      accessKeyId: 'AK',
      secretAccessKey: 'SK-secret',
    });
    expect(
      uploadStoreFrom({ MAVREL_S3_BUCKET: 'b', MAVREL_S3_ENDPOINT: 'http://127.0.0.1:9000', MAVREL_S3_REGION: 'cn-east-1', ...keys }, '/srv/files').where,
    ).toBe('http://127.0.0.1:9000 bucket b');
    expect(() => s3SettingsFrom({ MAVREL_S3_BUCKET: 'b', MAVREL_S3_ACCESS_KEY_ID: 'AK' })).toThrow(
      'MAVREL_S3_BUCKET is set, so MAVREL_S3_SECRET_ACCESS_KEY must be too',
    );
    for (const endpoint of ['ftp://x', 'http://AK:SK-secret@127.0.0.1:9000', 'http://127.0.0.1:9000/bucket']) {
      const bad = () => s3SettingsFrom({ MAVREL_S3_BUCKET: 'b', MAVREL_S3_ENDPOINT: endpoint, ...keys });
      expect(bad).toThrow(/MAVREL_S3_ENDPOINT must be/);
      expect(bad).not.toThrow(/SK-secret/);
    }
  });
});
