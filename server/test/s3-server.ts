/// <reference path="./s3rver.d.ts" />
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { S3rverContext, S3rverMiddleware } from 's3rver';
import { afterAll } from 'vitest';
import { readStorageSettings } from '../src/providers/storage.js';

// A real S3-compatible server on loopback (s3rver over a scratch folder), for the object storage
// backend and for server suites run with TEST_STORAGE=s3. s3rver and the SDK are loaded only by
// files that start one.

export interface S3Server {
  endpoint: string;
  /** The headers of every request the store was sent, in order. */
  requests: { method: string; path: string; headers: S3rverContext['headers'] }[];
  /** The settings of a server keeping its files in a fresh bucket of its own. */
  freshBucketEnv(): Promise<Record<string, string>>;
  close(): Promise<void>;
}

/** s3rver's own account: it knows no other. */
const ACCOUNT = { S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER' };

export async function startS3Server(): Promise<S3Server> {
  const [{ default: S3rver }, { CreateBucketCommand }, { s3Client }] = await Promise.all([
    import('s3rver'),
    import('@aws-sdk/client-s3'),
    import('../src/providers/storage/s3.js'),
  ]);
  const directory = await mkdtemp(path.join(tmpdir(), 'lumoq-s3-'));
  const s3rver = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, vhostBuckets: false });
  const requests: S3Server['requests'] = [];
  s3rver.middleware.unshift(async (ctx, next) => {
    requests.push({ method: ctx.method, path: ctx.path, headers: { ...ctx.headers } });
    await next();
  }, multipartUploads(directory));
  const { port } = await s3rver.run();
  // Node closes a keep-alive connection idle for 5 s; a client reusing it at that moment gets
  // ECONNRESET. Suites that decode large pictures between requests idle that long: this store
  // keeps its connections as long as the SDK's agent does.
  s3rver.httpServer.keepAliveTimeout = 120_000;
  s3rver.httpServer.headersTimeout = 121_000;
  const endpoint = `http://127.0.0.1:${port}`;
  const envOf = (bucket: string) => ({ STORAGE: 's3', S3_ENDPOINT: endpoint, S3_REGION: 'us-east-1', S3_BUCKET: bucket, S3_FORCE_PATH_STYLE: 'true', ...ACCOUNT });
  return {
    endpoint,
    requests,
    async freshBucketEnv() {
      const env = envOf(`lumoq-${randomBytes(6).toString('hex')}`);
      const client = s3Client(readStorageSettings(env).s3!);
      await client.send(new CreateBucketCommand({ Bucket: env.S3_BUCKET }));
      client.destroy();
      return env;
    },
    async close() {
      await s3rver.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/**
 * What s3rver lacks and the sweep of unfinished writes needs: the bucket's list of multipart
 * uploads begun and not completed (one page), and aborting one. It reads s3rver's own folder of
 * them, `<bucket>/._S3rver_uploads/<upload id>/key`.
 */
function multipartUploads(directory: string): S3rverMiddleware {
  return async (ctx, next) => {
    const [bucket = '', ...key] = ctx.path.split('/').filter(Boolean);
    const uploads = path.join(directory, bucket, '._S3rver_uploads');
    const uploadId = ctx.query.uploadId;
    if (ctx.method === 'GET' && key.length === 0 && 'uploads' in ctx.query) {
      const ids = await readdir(uploads).catch(() => []);
      const entries = await Promise.all(
        ids.map(async (id) => {
          const file = path.join(uploads, id, 'key');
          // Written when the upload began, and never again.
          const initiated = (await stat(file)).mtime.toISOString();
          return `<Upload><Key>${escapeXml(await readFile(file, 'utf8'))}</Key><UploadId>${id}</UploadId><Initiated>${initiated}</Initiated></Upload>`;
        }),
      );
      ctx.type = 'application/xml';
      ctx.body = `<?xml version="1.0" encoding="UTF-8"?><ListMultipartUploadsResult><Bucket>${bucket}</Bucket><IsTruncated>false</IsTruncated>${entries.join('')}</ListMultipartUploadsResult>`;
      return;
    }
    if (ctx.method === 'DELETE' && key.length > 0 && typeof uploadId === 'string') {
      const folder = path.join(uploads, uploadId);
      if (!/^[0-9a-f]+$/.test(uploadId) || !existsSync(folder)) {
        ctx.status = 404;
        ctx.type = 'application/xml';
        ctx.body = '<?xml version="1.0" encoding="UTF-8"?><Error><Code>NoSuchUpload</Code><Message>The specified upload does not exist.</Message></Error>';
        return;
      }
      await rm(folder, { recursive: true, force: true });
      ctx.status = 204;
      return;
    }
    await next();
  };
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

let shared: Promise<S3Server> | undefined;

// Registered as the file loads, so that it runs after the file's last test.
afterAll(async () => {
  if (shared) await (await shared).close();
  shared = undefined;
});

/** One s3rver for the whole test file, started at first use. */
export function sharedS3Server(): Promise<S3Server> {
  shared ??= startS3Server();
  return shared;
}
