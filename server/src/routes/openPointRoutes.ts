import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerExternRoutes } from './extern';
import { registerPendenzRegisterRoutes } from './pendenzRegister';
import { registerTradesmanLinkRoutes } from './tradesmanLinks';
import { registerTranscribeShortRoutes } from './transcribeShort';

// The open-point register, the tradesman links, the public page's calls and the short dictation.
export function registerOpenPointRoutes(app: FastifyInstance, ctx: ServerContext) {
  registerPendenzRegisterRoutes(app, ctx);
  registerTradesmanLinkRoutes(app, ctx);
  registerExternRoutes(app, ctx);
  registerTranscribeShortRoutes(app, ctx);
}
