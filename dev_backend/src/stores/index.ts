import type { DevStoreSet, StoreState } from '../state_types';
import { createGamesStore, type GamesStore } from './games_store';
import { createUsersStore, type UsersStore } from './users_store';
import { createRelationStore, type RelationStore } from './relation_store';
import { createStickerStore, type StickerStore } from './sticker_store';
import type { FeedbackStore } from './feedback_store';
import type { CsStore } from './cs_store';
import type { ClientErrorLog } from './client_error_store';
import { ImEventLog } from './im_log_store';
import { ImStore } from './im_store';
import { createWalletStore, type WalletStore } from './wallet_store';
import { createOrderStore, type OrderStore } from './order_store';
import { createReviewStore, type ReviewStore } from './review_store';
import { CallStore } from './call_store';
import { createUploadStore, type UploadStore } from './upload_store';
import { createLevelStore, type LevelStore } from './level_store';
import { createClubStore, type ClubStore } from './club_store';
import { createFeedStore, type FeedStore } from './feed_store';
import type { VerifyStore } from './verify_store';

/**
 * Everything the stand-in remembers, one typed store per domain, built afresh from the fixtures on
 * every reset (`state.stores`).
 *
 * How a domain grows:
 * - State and the operations on it go in `stores/<domain>_store.ts`: the store's type, a
 *   `create<Domain>Store(state)` that seeds it from `state.fixtures.<name>` (the seed data lives in
 *   `fixtures/<name>.json`), and functions or methods that change it and shape its wire objects.
 *   A store takes the state as `StoreState` (`../state_types`), never the state's class, and names
 *   its field of `DevStoreSet` there (`declare module '../state_types'`), so that the stores reach
 *   each other without importing upwards. A store imports no route file.
 * - Add the store as a field below. Stores are built in field order, so a store may read the ones
 *   above it while it seeds (reviews read orders, orders read games).
 * - Routes go in `routes/<domain>.ts`: one `register<Resource>Routes(context)` per resource, each
 *   short (read the request, call the store, answer with `ok`/`fail`), gathered by the domain's
 *   `register<Domain>Routes`, which is listed in `routes/index.ts`; each takes the `RouteContext`
 *   of `routes/context.ts`.
 */
export class DevStores implements DevStoreSet {
  readonly games: GamesStore;
  readonly users: UsersStore;
  readonly relations: RelationStore;
  readonly stickers: StickerStore;
  readonly feedback: FeedbackStore;
  readonly cs: CsStore;
  readonly clientErrors: ClientErrorLog;
  readonly imLog: ImEventLog;
  readonly im: ImStore;
  readonly wallet: WalletStore;
  readonly orders: OrderStore;
  readonly reviews: ReviewStore;
  readonly calls: CallStore;
  readonly uploads: UploadStore;
  readonly levels: LevelStore;
  readonly clubs: ClubStore;
  readonly feed: FeedStore;
  readonly verify: VerifyStore;

  constructor(state: StoreState) {
    // Seeding reads earlier stores through the state, so this set is the state's from the start.
    state.stores = this;
    this.games = createGamesStore(state);
    this.users = createUsersStore(state);
    this.relations = createRelationStore(state);
    this.stickers = createStickerStore(state);
    this.feedback = [];
    this.cs = new Map();
    this.clientErrors = { events: [], sessions: [] };
    this.imLog = new ImEventLog();
    this.im = new ImStore(state);
    this.wallet = createWalletStore(state);
    this.orders = createOrderStore(state);
    this.reviews = createReviewStore(state);
    this.calls = new CallStore();
    this.uploads = createUploadStore();
    this.levels = createLevelStore(state);
    this.clubs = createClubStore(state);
    this.feed = createFeedStore(state);
    this.verify = new Map();
  }
}
