import type { PageResult } from '@zorvik/data/core/api_response';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';

export const blocklistPageSize = 20;

/**
 * The blocked users page by page: one request at a time, none after a short page; a failed page is
 * asked again at the next trigger.
 */
export class BlocklistPager {
  users: readonly UserEntity[] = [];
  page = 1;
  loading = false;
  hasMore = true;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageResult<UserEntity>>,
    private readonly onChange: () => void,
  ) {}

  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.loading = true;
    try {
      const result = await this.fetchPage(this.page);
      this.users = [...this.users, ...result.items];
      this.page += 1;
      if (result.items.length < blocklistPageSize) this.hasMore = false;
      this.onChange();
    } catch (error) {
      console.log('黑名单加载失败:', error);
    } finally {
      this.loading = false;
    }
  }

  remove(userId: string): void {
    this.users = this.users.filter((u) => u.userId !== userId);
    this.onChange();
  }
}
