import type { PageResult } from '@zorvik/data/core/api_response';
import type { FastOrderEntity } from '@zorvik/data/models/entity/fast_order_entity';

const pageSize = 15;

/** The pre-order list's paging: one request at a time, the next page only while the last came back full. */
export class FastListPager {
  list: readonly FastOrderEntity[] = [];
  loading = false;
  page = 1;
  more = true;

  constructor(
    private readonly fetch: (page: number) => Promise<PageResult<FastOrderEntity>>,
    private readonly changed: () => void,
    private readonly alive: () => boolean = () => true,
  ) {}

  async getFastList(): Promise<void> {
    if (this.loading || !this.more) return;
    this.loading = true;
    try {
      const result = await this.fetch(this.page);
      if (!this.alive()) return;
      this.list = [...this.list, ...result.items];
      this.page += 1;
      this.more = result.items.length >= pageSize;
      this.changed();
    } catch {
      // A failed page leaves the list as it was; the next refresh tries again.
    } finally {
      this.loading = false;
    }
  }

  async onRefresh(): Promise<void> {
    if (this.loading) return;
    this.list = [];
    this.page = 1;
    this.more = true;
    this.changed();
    await this.getFastList();
  }
}

export type FastControl =
  | { kind: 'label'; text: '已完成' | '已满' }
  | { kind: 'leave'; text: '已加入' }
  | { kind: 'join'; text: '加入待选' };

/** The control at a pre-order card's end, tested in this order: finished, full, joined, open. */
export function fastControlOf(order: FastOrderEntity, myUserId: string): FastControl {
  if (order.status === 1) return { kind: 'label', text: '已完成' };
  if (order.inUserIds.length === 10) return { kind: 'label', text: '已满' };
  if (myUserId !== '' && order.inUserIds.includes(myUserId)) return { kind: 'leave', text: '已加入' };
  return { kind: 'join', text: '加入待选' };
}

export function genderWish(gender: number): string {
  return gender === 1 ? '男' : gender === 2 ? '女' : '不限';
}
