import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import {
  AbortMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { SettingsError } from '../../settings-error.js';
import { imageTypeOf, isSafeStoredName } from './names.js';
import type { S3Settings } from './settings.js';
import type { Storage } from './interface.js';

// Larger bodies go up in parts, several at once; smaller ones in one PUT, which the store
// makes visible whole or not at all, as it does a completed multipart upload.
const PART_SIZE = 8 * 1024 * 1024;
const PARTS_AT_ONCE = 4;

const isMissing = (err: unknown) => err instanceof S3ServiceException && err.$metadata.httpStatusCode === 404;
const isNotImplemented = (err: unknown) =>
  err instanceof S3ServiceException && (err.name === 'NotImplemented' || err.$metadata.httpStatusCode === 501);

/** The S3 client for these settings, as AWS S3, Aliyun OSS, Tencent COS, MinIO, SeaweedFS and Garage all take it. */
export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
    // Checksums only where the operation demands one: the stores beside AWS do not all know the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A store that stops answering fails the request that waits on it, rather than holding it for
    // good; a file streamed to a slow phone holds its connection until the phone has it all.
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 60_000, httpAgent: { maxSockets: 256 }, httpsAgent: { maxSockets: 256 } },
  });
}

/** What stops start-up when the bucket does not answer as it should, in one line. */
function unreachable(settings: S3Settings, err: unknown): string {
  const where = `S3_BUCKET "${settings.bucket}" at ${settings.endpoint ?? `AWS region ${settings.region}`}`;
  const status = err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined;
  if (status === 404) return `${where} does not exist`;
  if (status === 401 || status === 403) return `${where} refuses S3_ACCESS_KEY_ID: a wrong key or secret, or a key without rights to the bucket`;
  if (status === 301 || status === 400) return `${where} is in another region than S3_REGION "${settings.region}", or wants the other S3_FORCE_PATH_STYLE`;
  const reason = (err instanceof Error ? err.message : String(err)).split('\n')[0];
  return `${where} cannot be reached${status ? ` (HTTP ${status})` : ''}: ${reason}`;
}

/** The bucket's storage, once the bucket has answered: a wrong address, bucket or key stops start-up. */
export async function openS3Storage(settings: S3Settings): Promise<Storage> {
  const client = s3Client(settings);
  try {
    await client.send(new HeadBucketCommand({ Bucket: settings.bucket }));
  } catch (err) {
    client.destroy();
    throw new SettingsError(unreachable(settings, err));
  }
  return s3Storage(settings, client);
}

export function s3Storage(settings: S3Settings, client: S3Client = s3Client(settings)): Storage {
  const Bucket = settings.bucket;
  const must = (name: string) => {
    if (!isSafeStoredName(name)) throw new Error(`unsafe stored name: ${name}`);
    return name;
  };
  const object = async (name: string) => {
    try {
      return await client.send(new GetObjectCommand({ Bucket, Key: name }));
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  };
  const storage: Storage = {
    async put(name, bytes) {
      const upload = new Upload({
        client,
        params: {
          Bucket,
          Key: must(name),
          Body: bytes,
          ContentType: imageTypeOf(name) ?? 'application/octet-stream',
          // Names are random and never reused: whoever serves the bucket may keep a copy for good.
          CacheControl: 'public, max-age=31536000, immutable',
        },
        partSize: PART_SIZE,
        queueSize: PARTS_AT_ONCE,
        // A failed upload takes its parts away; only a killed process leaves them, for removeUnfinished.
        leavePartsOnError: false,
      });
      await upload.done();
    },
    putFile: async (name, file) => storage.put(name, await readFile(file)),
    async get(name) {
      if (!isSafeStoredName(name)) return null;
      const found = await object(name);
      return found?.Body ? Buffer.from(await found.Body.transformToByteArray()) : null;
    },
    async open(name) {
      if (!isSafeStoredName(name)) return null;
      const found = await object(name);
      if (!found?.Body || found.ContentLength === undefined) return null;
      // In Node the body is the response stream itself.
      return { body: found.Body as Readable, size: found.ContentLength };
    },
    async remove(name) {
      if (isSafeStoredName(name)) await client.send(new DeleteObjectCommand({ Bucket, Key: name }));
    },
    async exists(name) {
      if (!isSafeStoredName(name)) return false;
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: name }));
        return true;
      } catch (err) {
        if (isMissing(err)) return false;
        throw err;
      }
    },
    async removeUnfinished(before) {
      let KeyMarker: string | undefined;
      let UploadIdMarker: string | undefined;
      for (;;) {
        let page;
        try {
          page = await client.send(new ListMultipartUploadsCommand({ Bucket, KeyMarker, UploadIdMarker }));
        } catch (err) {
          // A store that cannot list them cannot be swept from here: its lifecycle rules must.
          if (isNotImplemented(err)) return;
          throw err;
        }
        for (const u of page.Uploads ?? []) {
          if (!u.Key || !u.UploadId || !u.Initiated || u.Initiated.getTime() >= before) continue;
          await client.send(new AbortMultipartUploadCommand({ Bucket, Key: u.Key, UploadId: u.UploadId })).catch((err: unknown) => {
            // Finished or aborted by another server meanwhile.
            if (!isMissing(err)) throw err;
          });
        }
        if (!page.IsTruncated) return;
        KeyMarker = page.NextKeyMarker;
        UploadIdMarker = page.NextUploadIdMarker;
      }
    },
    async list() {
      const names: string[] = [];
      // The first listing, paged by the last key seen: every S3-compatible store takes it, where
      // some cannot make the second listing's continuation tokens.
      let Marker: string | undefined;
      for (;;) {
        const page = await client.send(new ListObjectsCommand({ Bucket, Marker }));
        const keys = (page.Contents ?? []).flatMap((o) => (o.Key ? [o.Key] : []));
        names.push(...keys.filter(isSafeStoredName));
        if (!page.IsTruncated || keys.length === 0) return names.sort();
        Marker = keys[keys.length - 1];
      }
    },
    async presignedUrl(name, seconds) {
      if (!isSafeStoredName(name)) return null;
      // Signed at the wall clock's time, which is what the store checks the expiry against.
      return getSignedUrl(client, new GetObjectCommand({ Bucket, Key: name, ResponseCacheControl: `private, max-age=${seconds}` }), {
        expiresIn: seconds,
      });
    },
  };
  return storage;
}
