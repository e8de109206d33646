/*
 * Searches users by a typed text and shows the hits in a list that loads more as it is scrolled.
 * The state lives in a plain class outside React, which calls back after each change; the page
 * answers by raising a counter to draw again. A submit resets the state and loads the first page,
 * and reaching the list's end loads the next. Each submit gets a generation number, and answers
 * are compared with it before they may touch the results.
 */
import { useRef, useState, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Gender } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { UserHomeRoute } from '@app/shared/router/routes';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import { ErrorMonitor } from '@app/shared/services/error_monitor/error_monitor';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './home_search_page.module.css';

/**
 * Used to tell whether more pages follow, and not sent with the request, so it must equal the
 * number of users in a full answer.
 */
const pageSize = 20;

/**
 * The search behind the page: one keyword at a time, pages appended without repeats. Submitting a
 * new text starts over at once; an answer for an earlier text is dropped. While a page for the
 * current text runs, further loads of that text are ignored.
 */
export class UserSearch {
  /**
   * Raised by each submit. A request keeps the number it started with, which is how a late answer
   * is recognised.
   */
  private generation = 0;
  private keyword = '';
  private page = 1;
  /**
   * False until the first submit, so an end-of-list event on the untouched page loads nothing.
   */
  private more = false;
  /**
   * Holds the generation of the request under way instead of a plain flag, so an old request
   * cannot block the first page of a new text.
   */
  private running: number | undefined;
  /**
   * Replaced by a new array on each change, not altered in place, so the list can notice the
   * change by reference.
   */
  results: readonly UserEntity[] = [];

  constructor(
    private readonly changed: () => void,
    private readonly alive: () => boolean,
    private readonly search = (keyword: string, page: number) => UserRepository.searchUsers(keyword, page),
  ) {}

  get loading(): boolean {
    return this.running === this.generation;
  }

  /** Starts over with a text (already trimmed, not empty). */
  submit(keyword: string): Promise<void> {
    // Must come before loadMore. If generation 3 is still running, this makes it 4: the guard in
    // loadMore lets the new request through, and the answer for 3 no longer matches.
    this.generation += 1;
    this.keyword = keyword;
    this.page = 1;
    this.more = true;
    this.results = [];
    this.changed();
    // Runs without a pause up to the search call, so loading is already true when submit returns
    // its promise.
    return this.loadMore();
  }

  /** The next page of the current text, unless one runs or there is none. */
  async loadMore(): Promise<void> {
    if (this.running === this.generation || !this.more) return;
    // Copied before the wait, because the field may have moved on when the answer comes.
    const generation = this.generation;
    this.running = generation;
    this.changed();
    try {
      const answer = await this.search(this.keyword, this.page);
      // Leaving here still passes through the finally block, which tidies up the running mark.
      if (generation !== this.generation || !this.alive()) return;
      // The same user can come back on a later page when the order shifts between requests. The
      // list uses the user id as its item key, so repeats must not get in.
      const seen = new Set(this.results.map((u) => u.userId));
      this.results = [...this.results, ...answer.items.filter((u) => !seen.has(u.userId))];
      this.page += 1;
      // Counts the answer before repeats are removed. 20 users mean another page may follow, 19
      // end the search; a total of exactly 40 costs a third request that comes back empty.
      this.more = answer.items.length >= pageSize;
    } catch (error) {
      // Stops the scrolling from repeating a failed request. Hits already shown stay, and a new
      // submit opens loading again. A failure of an earlier text is reported but leaves the
      // current search alone.
      if (generation === this.generation) this.more = false;
      ErrorMonitor.instance.capture(error, error instanceof Error ? error.stack : undefined);
    } finally {
      // A dropped request must not clear the mark of its successor: when 3 ends while 4 runs, the
      // mark stays 4.
      if (this.running === generation) this.running = undefined;
      if (this.alive()) this.changed();
    }
  }
}

function ResultRow({ user, onTap }: { user: UserEntity; onTap: () => void }) {
  return (
    <div className={styles.row} onClick={onTap} data-key={`search_user_${user.userId}`}>
      <ImgAvatarWidget url={user.avatarUrl} size={45} />
      <div className={styles.texts}>
        <div className={styles.name}>
          <span>{user.nickName}</span>
          {(user.gender === Gender.male || user.gender === Gender.female) && (
            <img src={`assets/icons/user_gender_${user.gender.value}.png`} alt="" width={14} height={14} />
          )}
        </div>
        <div className={styles.id}>{`ID: ${user.userId}`}</div>
      </div>
      <ChevronRight size={16} color="var(--home-chevron)" />
    </div>
  );
}

/** The search bar: back, the field, and "搜索". */
function SearchBar({
  input,
  text,
  onText,
  onSubmit,
}: {
  input: RefObject<HTMLInputElement | null>;
  text: string;
  onText: (text: string) => void;
  onSubmit: () => void;
}) {
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      <div className={styles.toolbar}>
        <button
          type="button"
          className={`${styles.back} ${hitAreaStyles.hitArea}`}
          aria-label="返回"
          onClick={() => navigator.maybePop()}
        >
          <ChevronLeft size={24} color="var(--color-white)" />
        </button>
        <form
          className={styles.field}
          onSubmit={(e) => {
            // Keeps the browser from sending the form and loading a new page. The keyboard's
            // search key arrives here, the visible button calls onSubmit directly.
            e.preventDefault();
            onSubmit();
          }}
        >
          {/* The row around the drawn box takes the field's taps, a finger's height. */}
          <label className={styles.fieldRow}>
            <span className={styles.box}>
              <img src="assets/icons/z_search.png" alt="" width={16} height={16} />
              <input
                ref={input}
                className={styles.input}
                data-key="search_input"
                type="search"
                enterKeyHint="search"
                autoFocus
                maxLength={30}
                placeholder="输入昵称或用户ID"
                value={text}
                onChange={(e) => onText(e.target.value)}
              />
            </span>
          </label>
        </form>
        <span
          className={`${styles.submit} ${hitAreaStyles.hitArea}`}
          data-key="search_submit"
          onClick={onSubmit}
        >
          搜索
        </span>
      </div>
    </header>
  );
}

/** Finds users by nickname or id; a result opens the user's home page. */
export function HomeSearchPage() {
  const router = useRouter();
  const alive = usePageAlive();
  const input = useRef<HTMLInputElement>(null);
  const [, setVersion] = useState(0);
  const [text, setText] = useState('');
  // The initialiser runs once per mounted page, so the search object keeps its pages and
  // generation between renders.
  const [search] = useState(() => new UserSearch(() => setVersion((v) => v + 1), alive));

  // Trims and rejects blank text, which is what the search object expects of its callers. Taking
  // the focus away closes an on-screen keyboard over the results.
  const submit = () => {
    const keyword = text.trim();
    if (keyword === '') return;
    input.current?.blur();
    void search.submit(keyword);
  };

  return (
    <div
      className={styles.page}
      data-page="HomeSearchPage"
      onPointerDown={(e) => {
        // A press outside the field drops its focus; a press on the field itself is left out so
        // the caret can be placed.
        if (e.target !== input.current) input.current?.blur();
      }}
    >
      <SearchBar input={input} text={text} onText={setText} onSubmit={submit} />
      <div className={styles.body}>
        {search.loading && search.results.length === 0 ? (
          <CentredSpinner className={styles.loading} />
        ) : (
          <Virtuoso
            className={styles.list}
            data={search.results}
            computeItemKey={(_i, user) => user.userId}
            atBottomThreshold={100}
            endReached={() => void search.loadMore()}
            itemContent={(_i, user) => (
              <ResultRow
                user={user}
                onTap={() => void router.push(new UserHomeRoute({ userId: user.userId }))}
              />
            )}
          />
        )}
      </div>
    </div>
  );
}
