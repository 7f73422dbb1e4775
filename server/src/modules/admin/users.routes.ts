import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';

export async function usersRoutes(_app: FastifyInstance, _opts: { ctx: AppContext }): Promise<void> {}
