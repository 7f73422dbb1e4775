import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CompanyCertificationAnswer, DoneAnswer, StudyCertificationAnswer } from '@lumoq/contract';
import type { TSchema } from 'typebox';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { requireUser } from '../../http/session.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import { receiveUpload } from '../files/upload-quota.js';
import { myCertification, uploadCertificate, type CertKind } from './certification.js';

const ROUTES: Array<{ kind: CertKind; read: string; upload: string; answer: TSchema }> = [
  { kind: 1, read: '/api/u/myStudyPhotos', upload: '/api/u/uploadStudyPhotos', answer: StudyCertificationAnswer },
  { kind: 2, read: '/api/u/myCompanyPhotos', upload: '/api/u/uploadCompanyPhotos', answer: CompanyCertificationAnswer },
];

export const certificationRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  for (const { kind, read, upload, answer } of ROUTES) {
    // No application yet: success without data.
    app.post(read, { config: { answer } }, async (req) => ok(await myCertification(ctx, requireUser(req), kind)));

    app.post(upload, { config: { answer: DoneAnswer, upload: true } }, async (req) => {
      const custerId = requireUser(req);
      const bytes = await receiveUpload(ctx, req, custerId, UPLOAD_LIMITS.cert);
      await uploadCertificate(ctx, custerId, kind, bytes);
      return ok(undefined, '上传成功');
    });
  }
};
