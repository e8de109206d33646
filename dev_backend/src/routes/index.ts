import type { RegisterRoutes, RouteContext } from './context';
import { registerAppRoutes } from './app';
import { registerGameRoutes } from './games';
import { registerAccountRoutes } from './account';
import { registerUserRoutes } from './users';
import { registerRelationRoutes } from './relations';
import { registerStickerRoutes } from './stickers';
import { registerGiftRoutes } from './gifts';
import { registerFeedbackRoutes } from './feedback';
import { registerCsRoutes } from './cs';
import { registerClientErrorRoutes } from './client_errors';
import { registerImRoutes } from './im';
import { registerWalletRoutes } from './wallet';
import { registerOrderRoutes } from './order';
import { registerReviewRoutes } from './review';
import { registerServiceRoutes } from './service';
import { registerUploadRoutes } from './upload';
import { registerLevelRoutes } from './level';
import { registerClubRoutes } from './club';
import { registerFeedRoutes } from './feed';
import { registerAgreementRoutes } from './agreements';
import { registerVerifyRoutes } from './verify';

/**
 * One module per domain, each adding its paths under "/api/v2/". The list is explicit so that the
 * stand-in fails to start, rather than silently missing a domain, when a module is broken. Route
 * modules keep no state of their own: it lives in `state.stores` (see `../stores/index.ts` for how
 * to add a store and a route module).
 */
const domains: RegisterRoutes[] = [
  registerAppRoutes,
  registerGameRoutes,
  registerAccountRoutes,
  registerUserRoutes,
  registerRelationRoutes,
  registerStickerRoutes,
  registerGiftRoutes,
  registerFeedbackRoutes,
  registerCsRoutes,
  registerClientErrorRoutes,
  registerImRoutes,
  registerWalletRoutes,
  registerOrderRoutes,
  registerReviewRoutes,
  registerServiceRoutes,
  registerUploadRoutes,
  registerLevelRoutes,
  registerClubRoutes,
  registerFeedRoutes,
  registerAgreementRoutes,
  registerVerifyRoutes,
];

export function registerRoutes(context: RouteContext): void {
  for (const register of domains) register(context);
}
