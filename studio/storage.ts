// Public storage: a plain file host for finished videos (Veo objects named by
// their gs:// address, and the files Kling and Sora tasks link to, under /kling/ and /sora/).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServiceContract } from './contract';
import type { FaultBoard } from './faults';
import { createService } from './http';

export async function createStorage(deps: { faults: FaultBoard; root: string; contract: ServiceContract }): Promise<FastifyInstance> {
  const app = await createService({
    name: 'storage',
    faults: deps.faults,
    contract: deps.contract,
  });
  await app.register(fastifyStatic, {
    root: deps.root,
    prefix: '/',
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    cacheControl: false,
    // Picture inputs sit beside the outputs but are not public.
    allowedPath: (pathName) =>
      !pathName.startsWith('/inputs/') && pathName.endsWith('.mp4') && !pathName.endsWith('.partial.mp4'),
  });
  return app;
}
