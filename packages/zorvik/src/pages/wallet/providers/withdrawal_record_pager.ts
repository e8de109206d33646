import type { WithdrawalEntity } from '@zorvik/data/models/entity/withdrawal_entity';
import type { PageResult } from '@zorvik/data/core/api_response';

export const withdrawalPageSize = 15;

/**
 * The withdrawals loaded so far, page after page in the backend's order; one load at a time, and a
 * failed page is asked for again by the next load. A failed first page is kept as `failure`, so the
 * screen shows it rather than an empty history.
 */
export class WithdrawalRecordPager {
  records: WithdrawalEntity[] = [];
  private nextPage = 1;
  loading = false;
  loadedOnce = false;
  hasMore = true;
  failure: unknown = undefined;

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
      this.failure = undefined;
      this.nextPage += 1;
      if (page.items.length < withdrawalPageSize) this.hasMore = false;
    } catch (error) {
      if (this.shown()) {
        this.loadedOnce = true;
        if (this.records.length === 0) this.failure = error;
      }
    } finally {
      this.loading = false;
      if (this.shown()) this.changed();
    }
  }
}
