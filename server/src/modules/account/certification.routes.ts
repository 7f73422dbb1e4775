import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { requireUser } from '../../http/session.js';
import { readSingleFile } from '../../http/uploads.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import { myCertification, uploadCertificate, type CertKind } from './certification.js';

const ROUTES: Array<{ kind: CertKind; read: string; upload: string }> = [
  { kind: 1, read: '/api/u/myStudyPhotos', upload: '/api/u/uploadStudyPhotos' },
  { kind: 2, read: '/api/u/myCompanyPhotos', upload: '/api/u/uploadCompanyPhotos' },
];

export const certificationRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  for (const { kind, read, upload } of ROUTES) {
    // No application yet: success without data.
    app.post(read, async (req) => ok(await myCertification(ctx, requireUser(req), kind)));

    app.post(upload, async (req) => {
      const custerId = requireUser(req);
      const { bytes } = await readSingleFile(req, UPLOAD_LIMITS.cert);
      await uploadCertificate(ctx, custerId, kind, bytes);
      return ok(undefined, '上传成功');
    });
  }
};
