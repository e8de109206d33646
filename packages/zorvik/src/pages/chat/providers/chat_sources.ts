import { useQuery } from '@tanstack/react-query';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';

export function useCurrentUser(): UserEntity | undefined {
  return useQuery(mobileCurrentUserProvider).data;
}
