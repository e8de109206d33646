import { useCallback, useEffect, useRef, useState } from 'react';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { usePageAlive } from '@app/shared/router/use_page_alive';

/** How many of the newest messages a feed watches at first, and how many each older page adds. */
export const feedWindowStep = 30;

/**
 * Older history of a feed conversation, one page at a time: the watched window grows by a step after
 * each page that brought messages, and paging stops for the page's life once the server has no more.
 */
export function useOlderHistory(conversationId: string | undefined, failureLog: string) {
  const alive = usePageAlive();
  const [limit, setLimit] = useState(feedWindowStep);
  const loading = useRef(false);
  const more = useRef(true);

  const loadOlder = useCallback(async () => {
    if (!conversationId || loading.current || !more.current) return;
    loading.current = true;
    try {
      const least = await RepositoryDatabase.db.imMessageDao.minSequence(conversationId);
      if (least === null || !alive()) return;
      const page = await ImRepository.history(conversationId, least);
      if (!alive()) return;
      if (!page.hasMore) more.current = false;
      if (page.messages.length > 0) setLimit((l) => l + feedWindowStep);
    } catch (error) {
      console.log(`${failureLog}${String(error)}`);
    } finally {
      loading.current = false;
    }
  }, [conversationId, failureLog, alive]);

  return { limit, loadOlder };
}

/** Fetches one history page when the store holds nothing of the conversation yet. */
export function useFirstScreen(conversationId: string | undefined, failureLog: string): void {
  useEffect(() => {
    if (!conversationId) return;
    ImRepository.ensureFirstScreen(conversationId).catch((error: unknown) =>
      console.log(`${failureLog}${String(error)}`),
    );
  }, [conversationId, failureLog]);
}

/**
 * Reports the newest shown message read once a frame has drawn it, one report per newest message
 * (not per render; the repository merges what overlaps). Nothing while `paused`.
 */
export function useMarkNewestRead(
  conversationId: string | undefined,
  newest: ImMessageEntity | undefined,
  paused = false,
): void {
  const sequence = newest?.sequence;
  useEffect(() => {
    if (!conversationId || sequence === undefined || paused) return;
    const frame = requestAnimationFrame(
      () => void ImRepository.markRead(conversationId, sequence).catch(() => undefined),
    );
    return () => cancelAnimationFrame(frame);
  }, [conversationId, sequence, paused]);
}

/** Within `distance` of the far end of a scrolled element. */
export function nearEnd(el: Element, distance: number, fromTop = false): boolean {
  const max = el.scrollHeight - el.clientHeight;
  if (fromTop) return el.scrollTop <= distance;
  return max - el.scrollTop <= distance;
}
