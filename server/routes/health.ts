import type { FastifyPluginAsync } from 'fastify';
import { success } from '../envelope';

/** Lets a caller (or a person with a browser) see that the stand-in is up. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/v1/health', async () => success({ name: 'Lantorn stand-in backend' }, 'ok'));
};
