import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';

/** The game name a card shows: the order's, else the catalogue's, else "". */
export function orderCardGameName(order: OrderEntity, game: GameEntity | undefined): string {
  return order.gameName !== '' ? order.gameName : (game?.name ?? '');
}

/** The catalogue by game id; a later game with the same id replaces an earlier one. */
export function gameMapOf(games: readonly GameEntity[] | undefined): ReadonlyMap<number, GameEntity> {
  return new Map((games ?? []).map((g) => [g.gameId, g]));
}
