import { PageResult } from '../core/api_response';
import { PreOrderApi } from '../api/pre_order_api';
import { PreOrderDto } from '../models/dto/pre_order_dto';
import { PreOrderDtoConverter } from '../models/converter/pre_order_converter';
import type { FastOrderEntity } from '../models/entity/fast_order_entity';
import { objectsOf } from './order_repository';

/** Fast orders: the list pages 15 at a time; a shorter page is the last. */
export class PreOrderRepository {
  static async list(page: number): Promise<PageResult<FastOrderEntity>> {
    const response = await PreOrderApi.list(page);
    response.requireOk('获取极速单失败');
    const items = objectsOf(response.nestedDataList).map((json) =>
      PreOrderDtoConverter.toEntity(PreOrderDto.fromJson(json)),
    );
    return new PageResult(items, response.total);
  }

  /** True when the server cancelled it; never throws on an answer. */
  static async cancel(preOrderId: number | bigint): Promise<boolean> {
    return (await PreOrderApi.cancel(preOrderId)).isOk;
  }

  /**
   * A player offers to take the fast order. A refusal (already offered, the order closed) throws with
   * the server's reason, so the list can say why instead of reloading as if it had worked.
   */
  static async joinCandidates(preOrderId: number | bigint): Promise<void> {
    const response = await PreOrderApi.joinCandidates(preOrderId);
    response.requireOk('抢单失败');
  }
}
