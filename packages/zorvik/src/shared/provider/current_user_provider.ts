import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { providerSlot, userScoped } from './user_scoped_provider';

const currentUser = userScoped('mobileCurrentUserProvider', { resetOrder: 1 });

/** The signed-in user. A slot until the profile's provider fills it in here. */
export const mobileCurrentUserProvider = providerSlot<UserEntity>(currentUser.key());
