import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';

export async function contentRoutes(_app: FastifyInstance, _opts: { ctx: AppContext }): Promise<void> {}
