import type { StoreState } from '../state_types';

declare module '../state_types' {
  interface DevStoreSet {
    games: GamesStore;
  }
}

export type WireGame = Record<string, unknown> & { game_id: number; price_str: number[]; show_arr: string[] };

export type WireSkill = Record<string, unknown> & {
  user_game_id: number;
  user_id: number;
  game_id: number;
  price: string;
  status: number;
  check_status: number;
};

export interface GamesStore {
  games: WireGame[];
  skills: Map<number, WireSkill>;
  nextSkillId: number;
}

export const skillConfig = Object.freeze({
  max_count_per_member: 5,
  price_min_diamonds: 5,
  price_max_diamonds: 500,
});

/** A skill as the wire carries it, with its game nested and its rating taken from its reviews. */
export function skillWire(state: StoreState, skill: WireSkill): Record<string, unknown> {
  const game = state.stores.games.games.find((g) => g.game_id === skill.game_id);
  const ratings = state.stores.reviews.reviews
    .filter((r) => r.skillId === skill.user_game_id)
    .map((r) => r.rating);
  const sum = ratings.reduce((total, rating) => total + rating, 0);
  return {
    ...structuredClone(skill),
    rating_avg: ratings.length === 0 ? 0 : Math.round((sum / ratings.length) * 100) / 100,
    rating_count: ratings.length,
    game: game === undefined ? null : structuredClone(game),
  };
}

/** A user's skills in server order; others see only approved skills on the shelf. */
export function skillsOfUser(state: StoreState, userId: number, ownView = false): WireSkill[] {
  return [...state.stores.games.skills.values()].filter(
    (s) => s.user_id === userId && (ownView || (s.status === 1 && s.check_status === 1)),
  );
}

/** A game of the catalogue fixture. */
export interface CatalogueGame {
  id: number;
  name: string;
  unit: string;
}

/** A published skill of the skills fixture. */
export interface CatalogueSkill {
  id: number;
  userId: number;
  gameId: number;
  /** Whole diamonds per unit. */
  price: number;
  /** On the shelf and approved: customers may order it. */
  orderable: boolean;
}

export function gamesOf(state: StoreState): CatalogueGame[] {
  return state.stores.games.games.map((g) => ({
    id: g.game_id,
    name: typeof g.game_name === 'string' ? g.game_name : '',
    unit: typeof g.danwei === 'string' && g.danwei !== '' ? g.danwei : '局',
  }));
}

export function skillsOf(state: StoreState): CatalogueSkill[] {
  return [...state.stores.games.skills.values()].map((s) => ({
    id: s.user_game_id,
    userId: s.user_id,
    gameId: s.game_id,
    // Prices are decimal texts in diamonds; orders charge whole diamonds.
    price: Math.trunc(Number(s.price) || 0),
    orderable: s.status === 1 && s.check_status === 1,
  }));
}

export function createGamesStore(state: StoreState): GamesStore {
  const games = structuredClone((state.fixtures.games as WireGame[] | undefined) ?? []);
  const skills = structuredClone((state.fixtures.skills as WireSkill[] | undefined) ?? []);
  return {
    games,
    skills: new Map(skills.map((k) => [k.user_game_id, k])),
    nextSkillId: Math.max(1000, ...skills.map((k) => k.user_game_id)) + 1,
  };
}
