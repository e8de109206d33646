/**
 * The chat's compact add-friend button, shown while the relation to the peer reads "add friend".
 * It stays empty until the relation providers and the friend action button are in place.
 */
export function ShowAddFriendButton(_props: { userId: string; nickname: string }) {
  return null;
}
