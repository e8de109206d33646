/*
 * Builds the list of reviews at start-up and shapes reviews and their statistics for answers.
 * Reviews tied to an order take their skill, game, player and customer from it, while historical
 * ones carry their own ids and look up just the game through the skill. The orders and games
 * stores must therefore be on the state before createReviewStore runs. The store's nextId
 * continues the numbering of the seeded reviews.
 */
import type { StoreState } from '../state_types';
import { gamesOf } from './games_store';

declare module '../state_types' {
  interface DevStoreSet {
    reviews: ReviewStore;
  }
}

/** Reviews: one per settled order by its customer, one reply by its player. */

export interface DevReview {
  id: number;
  orderId: number;
  skillId: number;
  gameId: number;
  playerId: number;
  reviewerId: number;
  rating: number;
  tags: string[];
  content: string;
  isAnonymous: boolean;
  replyContent: string;
  /**
   * Zero means no reply yet; reviewJson sends null for it.
   */
  replyAt: number;
  createdAt: number;
  /** The player has seen it in the review management. */
  read: boolean;
}

export interface ReviewStore {
  reviews: DevReview[];
  nextId: number;
}

interface ReviewFixture {
  reviews: Array<{
    order_id: number;
    rating: number;
    tags: string[];
    content: string;
    is_anonymous: boolean;
    reply_content?: string;
    read: boolean;
  }>;
  /** Reviews of orders from before the stand-in's own order history, kept without their orders. */
  history?: Array<{
    player_id: number;
    skill_id: number;
    reviewer_id: number;
    rating: number;
    content: string;
    is_anonymous: boolean;
    reply_content?: string;
    hours_ago: number;
    read: boolean;
  }>;
}

/** Ratings at or below this count as bad reviews. */
export const badRatingAtMost = 2;

export function gameName(state: StoreState, gameId: number): string {
  return gamesOf(state).find((g) => g.id === gameId)?.name ?? '';
}

/**
 * A named reviewer missing from state.users keeps the id but gets an empty nickname and avatar.
 * The read flag and the player id are left out of the answer.
 */
export function reviewJson(state: StoreState, r: DevReview): Record<string, unknown> {
  const reviewer = state.users.get(r.reviewerId);
  return {
    review_id: r.id,
    order_id: r.orderId,
    user_game_id: r.skillId,
    game_id: r.gameId,
    rating: r.rating,
    tags: [...r.tags],
    content: r.content,
    is_anonymous: r.isAnonymous ? 1 : 0,
    // An anonymous reviewer stays unknown to everyone, the player included.
    user_id: r.isAnonymous ? 0 : r.reviewerId,
    nickname: r.isAnonymous ? '匿名用户' : (reviewer?.nickname ?? ''),
    avatar_url: r.isAnonymous ? '' : (reviewer?.avatar ?? ''),
    skill: { user_game_id: r.skillId, game_id: r.gameId, game_name: gameName(state, r.gameId) },
    reply_content: r.replyContent,
    reply_at: r.replyAt === 0 ? null : r.replyAt,
    created_at: r.createdAt,
  };
}

export function summaryOf(reviews: DevReview[]): Record<string, unknown> {
  // The five ratings are preset so that unused ones still appear as zero.
  const distribution: Record<string, number> = { '5': 0, '4': 0, '3': 0, '2': 0, '1': 0 };
  for (const r of reviews) distribution[String(r.rating)] = (distribution[String(r.rating)] ?? 0) + 1;
  // The average is rounded to two decimals: ratings 5, 4 and 4 sum to 13, and 13 / 3 becomes 4.33.
  // An empty list gives 0 instead of dividing by zero.
  const sum = reviews.reduce((s, r) => s + r.rating, 0);
  return {
    count: reviews.length,
    avg: reviews.length === 0 ? 0 : Math.round((sum / reviews.length) * 100) / 100,
    distribution,
  };
}

export function createReviewStore(state: StoreState): ReviewStore {
  const fixture = state.fixtures.reviews as ReviewFixture;
  const orders = state.stores.orders.orders;
  const reviews: DevReview[] = [];
  for (const f of fixture.reviews) {
    const order = orders.get(f.order_id);
    // An entry whose order does not exist is dropped; ids count the kept reviews, so this leaves
    // no gap.
    if (!order) continue;
    // Dates the review ten minutes after settlement, and a reply ten minutes after that.
    const createdAt = order.settlementAt + 600_000;
    reviews.push({
      id: 3001 + reviews.length,
      orderId: order.id,
      skillId: order.skillId,
      gameId: order.gameId,
      playerId: order.playerId,
      reviewerId: order.bossId,
      rating: f.rating,
      tags: [...f.tags],
      content: f.content,
      isAnonymous: f.is_anonymous,
      replyContent: f.reply_content ?? '',
      replyAt: f.reply_content ? createdAt + 600_000 : 0,
      createdAt,
      read: f.read,
    });
  }
  const skills = state.stores.games.skills;
  const now = Date.now();
  // Review ids run on from the order reviews, while order ids come from the position: after four
  // kept reviews, the first entry gets review 3005 and order 900001.
  for (const [i, h] of (fixture.history ?? []).entries()) {
    const createdAt = now - h.hours_ago * 3_600_000;
    reviews.push({
      id: 3001 + reviews.length,
      orderId: 900001 + i,
      skillId: h.skill_id,
      gameId: skills.get(h.skill_id)?.game_id ?? 0,
      playerId: h.player_id,
      reviewerId: h.reviewer_id,
      rating: h.rating,
      tags: [],
      content: h.content,
      isAnonymous: h.is_anonymous,
      replyContent: h.reply_content ?? '',
      replyAt: h.reply_content ? createdAt + 600_000 : 0,
      createdAt,
      read: h.read,
    });
  }
  return { reviews, nextId: 3001 + reviews.length };
}
