/*
 * Registers two routes for each entry of `KINDS`: one reads the signed-in user's application, the
 * other takes a new certificate picture. Both handlers get their `kind` from the loop and leave
 * the work to certification.ts, so the kinds share one path.
 */
import { Identity, operations as ops } from '@lumoq/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import { receiveUpload } from '../files/upload-quota.js';
import { myCertification, uploadCertificate } from './certification.js';

const KINDS = [
  { kind: Identity.student, read: ops.myStudyPhotos, upload: ops.PostUploadStudyPhotos },
  { kind: Identity.company, read: ops.myCompanyPhotos, upload: ops.PostUploadCompanyPhotos },
];

export const certificationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  for (const { kind, read, upload } of KINDS) {
    // No application yet: success without data.
    route(app, read, async ({ user }) => ok(await myCertification(ctx, user, kind)));

    route(app, upload, async ({ user, req }) => {
      // A refused upload throws here, before `uploadCertificate` runs, so the application stays as
      // it was.
      const bytes = await receiveUpload(ctx, req, user, UPLOAD_LIMITS.cert);
      await uploadCertificate(ctx, user, kind, bytes);
      return ok(undefined, '上传成功');
    });
  }
};
