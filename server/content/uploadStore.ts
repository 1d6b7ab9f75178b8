// Where stored pictures live: the data folder's files/ (one machine), or an S3-compatible bucket that
// every server process and machine shares. Names are paths under files/ ("upload/<hex>.png", "qr/<id>.png"),
// so the addresses the app is given stay the same either way.
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { contentTypeOf } from '../static.js';

export interface StoredFile {
  body: Readable;
  type: string;
  size: number;
}

export interface UploadStore {
  put(name: string, bytes: Uint8Array, type: string): Promise<void>;
  /** The file as a stream, or null when there is none by that name. */
  open(name: string): Promise<StoredFile | null>;
  /** The file whole, or null when there is none by that name. */
  read(name: string): Promise<{ bytes: Buffer; type: string } | null>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; one that is gone already is no error. */
  delete(name: string): Promise<void>;
  /** Where it stores, for the start-up lines (never a credential). */
  readonly where: string;
}

/** A stored name: folders and a file name of plain characters, nothing that could climb out of the store. */
const NAME = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

function checked(name: string): string {
  if (!NAME.test(name) || name.split('/').some((part) => part.startsWith('..'))) throw new Error(`not a stored file's name: ${name}`);
  return name;
}

const missing = (e: unknown) => (e as { code?: string }).code === 'ENOENT';

/** Files under a folder on this machine. */
export function localStore(root: string): UploadStore {
  const path = (name: string) => join(root, checked(name));
  return {
    where: root,
    async put(name, bytes) {
      await mkdir(dirname(path(name)), { recursive: true });
      await writeFile(path(name), bytes, { mode: 0o644 });
    },
    async open(name) {
      const file = path(name);
      try {
        const { size } = await stat(file);
        return { body: createReadStream(file), type: contentTypeOf(file), size };
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
    async read(name) {
      try {
        return { bytes: await readFile(path(name)), type: contentTypeOf(name) };
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
    async exists(name) {
      try {
        return (await stat(path(name))).isFile();
      } catch (e) {
        if (missing(e)) return false;
        throw e;
      }
    },
    async delete(name) {
      await rm(path(name), { force: true });
    },
  };
}

export interface S3Settings {
  /** the server's address, e.g. http://127.0.0.1:9000; empty for AWS itself */
  endpoint?: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** The settings of an S3 store from the environment, or null when none is configured (uploads stay in the data folder). */
export function s3SettingsFrom(env: NodeJS.ProcessEnv): S3Settings | null {
  const bucket = env.MAVREL_S3_BUCKET?.trim();
  if (!bucket) return null;
  const accessKeyId = env.MAVREL_S3_ACCESS_KEY_ID?.trim() ?? '';
  const secretAccessKey = env.MAVREL_S3_SECRET_ACCESS_KEY ?? '';
  const lacking = [!accessKeyId && 'MAVREL_S3_ACCESS_KEY_ID', !secretAccessKey && 'MAVREL_S3_SECRET_ACCESS_KEY'].filter(Boolean);
  if (lacking.length) throw new Error(`MAVREL_S3_BUCKET is set, so ${lacking.join(' and ')} must be too`);
  const endpoint = env.MAVREL_S3_ENDPOINT?.trim() || undefined;
  if (endpoint && !/^https?:\/\/[^/\s@]+\/?$/.test(endpoint))
    throw new Error('MAVREL_S3_ENDPOINT must be an http(s) address such as http://127.0.0.1:9000, without a path or credentials');
  return { endpoint, region: env.MAVREL_S3_REGION?.trim() || 'us-east-1', bucket, accessKeyId, secretAccessKey };
}

const notFound = (e: unknown) => e instanceof S3ServiceException && (e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata.httpStatusCode === 404);

/** Files as objects in a bucket of an S3-compatible server. */
export function s3Store(settings: S3Settings): UploadStore {
  // the SDK is pinned to a version that runs on Node 20; its notice that later ones will not is no news here
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    // S3-compatible servers are mostly reached by path (http://host/bucket/key), not by a bucket's own host name
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // many S3-compatible servers refuse the checksums the SDK would add by default
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  const get = async (name: string) => {
    try {
      return await client.send(new GetObjectCommand({ Bucket, Key: checked(name) }));
    } catch (e) {
      if (notFound(e)) return null;
      throw e;
    }
  };
  return {
    where: `${settings.endpoint ?? 'AWS S3'} bucket ${Bucket}`,
    async put(name, bytes, type) {
      await client.send(new PutObjectCommand({ Bucket, Key: checked(name), Body: bytes, ContentType: type, ContentLength: bytes.length }));
    },
    async open(name) {
      const got = await get(name);
      if (!got) return null;
      return { body: got.Body as Readable, type: got.ContentType ?? contentTypeOf(name), size: Number(got.ContentLength ?? 0) };
    },
    async read(name) {
      const got = await get(name);
      if (!got) return null;
      return { bytes: Buffer.from(await got.Body!.transformToByteArray()), type: got.ContentType ?? contentTypeOf(name) };
    },
    async exists(name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: checked(name) }));
        return true;
      } catch (e) {
        if (notFound(e)) return false;
        throw e;
      }
    },
    async delete(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checked(name) }));
    },
  };
}

/** The store the settings name: a bucket when MAVREL_S3_BUCKET is set, else the folder. */
export function uploadStoreFrom(env: NodeJS.ProcessEnv, localRoot: string): UploadStore {
  const s3 = s3SettingsFrom(env);
  return s3 ? s3Store(s3) : localStore(localRoot);
}
