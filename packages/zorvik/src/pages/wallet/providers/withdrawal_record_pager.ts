import type { WithdrawalEntity } from '@zorvik/data/models/entity/withdrawal_entity';
import type { PageResult } from '@zorvik/data/core/api_response';

export const withdrawalPageSize = 15;

/**
 * The withdrawals loaded so far, page after page in the backend's order; one load at a time, and a
 * failed page is asked for again by the next load.
 */
export class WithdrawalRecordPager {
  records: WithdrawalEntity[] = [];
  private nextPage = 1;
  loading = false;
  loadedOnce = false;
  hasMore = true;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageResult<WithdrawalEntity>>,
    private readonly shown: () => boolean,
    private readonly changed: () => void,
  ) {}

  async load(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.loading = true;
    try {
      const page = await this.fetchPage(this.nextPage);
      if (!this.shown()) return;
      this.records = [...this.records, ...page.items];
      this.loadedOnce = true;
      this.nextPage += 1;
      if (page.items.length < withdrawalPageSize) this.hasMore = false;
    } catch {
      if (this.shown()) this.loadedOnce = true;
    } finally {
      this.loading = false;
      if (this.shown()) this.changed();
    }
  }
}
