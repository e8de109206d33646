/*
 * Defines the query options for the unread review count under a key built by userScoped, so each
 * component that passes them to useQuery reads the same cached number.
 */
import { queryOptions } from '@tanstack/react-query';
import { ReviewRepository } from '@zorvik/data/repository/review_repository';
import { providerRetry } from '../../../shared/provider/retry_policy';
import { userScoped } from '../../../shared/provider/user_scoped_provider';

const unreadReviews = userScoped('mobileUnreadReviewCountProvider');

/** How many received reviews the player has not read yet. */
export const mobileUnreadReviewCountProvider = queryOptions({
  queryKey: unreadReviews.key(),
  queryFn: (): Promise<number> => ReviewRepository.unreadCount(),
  ...providerRetry,
});
