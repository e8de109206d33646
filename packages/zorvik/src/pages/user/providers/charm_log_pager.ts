import type { CharmLogEntity } from '@zorvik/data/models/entity/charm_log_entity';
import type { PageResult } from '@zorvik/data/core/api_response';

const pageSize = 20;

/**
 * The charm log's pages: one request at a time, the next page after a full one, a failed page asked
 * for again on the next load, and a refresh that starts over only while nothing loads.
 */
export class CharmLogPager {
  loading = false;
  hasMore = true;
  failed = false;
  page = 1;
  logs: readonly CharmLogEntity[] = [];

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageResult<CharmLogEntity>>,
    private readonly changed: () => void,
    private readonly alive: () => boolean,
  ) {}

  async getLogs(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.loading = true;
    this.changed();
    try {
      const answer = await this.fetchPage(this.page);
      if (!this.alive()) return;
      this.logs = [...this.logs, ...answer.items];
      this.failed = false;
      this.page += 1;
      if (answer.items.length < pageSize) this.hasMore = false;
    } catch {
      if (this.alive()) this.failed = true;
    } finally {
      this.loading = false;
      if (this.alive()) this.changed();
    }
  }

  async onRefresh(): Promise<void> {
    if (this.loading) return;
    this.logs = [];
    this.page = 1;
    this.hasMore = true;
    this.failed = false;
    this.changed();
    await this.getLogs();
  }

  /** The footer's text, and whether it fills the empty page (200 high) or sits under the rows. */
  get footer(): { text: string; empty: boolean } {
    const empty = this.logs.length === 0;
    if (this.failed) return { text: '加载失败，点击重试', empty };
    if (empty) return { text: this.loading ? '加载中...' : '暂无魅力值明细', empty };
    return { text: this.hasMore ? '加载中...' : '— 没有更多了 —', empty };
  }
}

/** A change as the log shows it: "+ 30", a gain (drawn in gold), or "- 30" (in white). */
export function charmDelta(delta: number): { text: string; gain: boolean } {
  return delta >= 0 ? { text: `+ ${delta}`, gain: true } : { text: `- ${Math.abs(delta)}`, gain: false };
}
