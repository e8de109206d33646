import { randomBytes } from 'node:crypto';
import { loadFixtures } from './fixtures';
import { DevStores } from './stores';
import { seedPicturesOf, type SeedPicture } from './seed_pictures';
import type { DevUser, StoreState } from './state_types';

export type { DevUser } from './state_types';

export interface Maintenance {
  maintaining: boolean;
  title: string;
  eta: string;
  version: string;
}

export interface AppVersion {
  name: string;
  is_force: number;
  info: string;
}

/** A failure a test asked for: the next request (to `path`, when given) gets this status and body. */
export interface PlannedFailure {
  status: number;
  body: string;
  contentType: string;
  path?: string;
}

/** Where the static content host is when the server does not say: its default address. */
const defaultStaticHost = 'http://127.0.0.1:8787/static/';

/** All in-memory state of the stand-in; `reset` brings back the fixtures. */
export class DevState implements StoreState {
  users = new Map<number, DevUser>();
  tokens = new Map<string, number>();
  maintenance: Maintenance = { maintaining: false, title: '', eta: '', version: '' };
  versions: AppVersion[] = [];
  plannedFailures: PlannedFailure[] = [];
  fixtures: Record<string, unknown> = {};
  /** The address of the verification page's own host, once it listens. */
  verifyWebUrl = '';
  /** The domains' tables (see `stores/index.ts`); rebuilt on reset. */
  stores!: DevStores;
  private readonly resetHooks: Array<(state: DevState) => void> = [];
  /** Whether resets load the showcase seed too: the start option, unless a reset says otherwise. */
  showcase: boolean;
  /** The static content host the fixtures' pictures are addressed on (ends in "/"). */
  readonly staticHost: string;
  /** The pictures the fixtures name, by their path under the static host's "seed/". */
  seedPictures = new Map<string, SeedPicture>();

  constructor({
    showcase = false,
    staticHost = defaultStaticHost,
  }: { showcase?: boolean; staticHost?: string } = {}) {
    this.showcase = showcase;
    this.defaultShowcase = showcase;
    this.staticHost = staticHost;
    this.reset();
  }

  private readonly defaultShowcase: boolean;

  onReset(hook: (state: DevState) => void): void {
    this.resetHooks.push(hook);
    hook(this);
  }

  /** Back to the fixtures; `showcase` given chooses the seed for this reset, else the start option. */
  reset({ showcase }: { showcase?: boolean } = {}): void {
    this.showcase = showcase ?? this.defaultShowcase;
    this.fixtures = loadFixtures({ showcase: this.showcase, staticHost: this.staticHost });
    this.seedPictures = seedPicturesOf(this.fixtures, this.staticHost);
    this.users = new Map(((this.fixtures.users as DevUser[] | undefined) ?? []).map((u) => [u.id, { ...u }]));
    this.tokens = new Map();
    this.maintenance = { maintaining: false, title: '', eta: '', version: '' };
    this.versions = structuredClone((this.fixtures.versions as AppVersion[] | undefined) ?? []);
    this.plannedFailures = [];
    this.stores = new DevStores(this);
    for (const hook of this.resetHooks) hook(this);
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userIdOfToken(token: string | undefined): number | undefined {
    return token === undefined ? undefined : this.tokens.get(token);
  }

  takePlannedFailure(path: string): PlannedFailure | undefined {
    const index = this.plannedFailures.findIndex((f) => f.path === undefined || f.path === path);
    if (index < 0) return undefined;
    return this.plannedFailures.splice(index, 1)[0];
  }
}
