/*
 * Turns a club card message's loose JSON into a tappable name card, which opens the club only when
 * there is a non-empty id and a router around it.
 */
import type { JsonObject } from '@zorvik/data/core/api_response';
import { contentText } from '../utils/content_text';
import { useOptionalRouter } from '../router/router_context';
import { ClubDetailRoute } from '../router/routes';
import { NameCard } from './user_card_message_widget';

/** A club's card: opens the club's page. */
export function ClubCardMessageWidget({ content }: { content: JsonObject }) {
  const router = useOptionalRouter();
  const clubId = contentText(content.club_id);
  // Only a missing name gets the default; null and empty values go through contentText.
  const name = content.name === undefined ? '俱乐部' : contentText(content.name);
  return (
    <NameCard
      kind="zorvik.club-card"
      name={name}
      avatar={contentText(content.avatar)}
      radius={12}
      caption="俱乐部名片"
      onTap={clubId !== '' && router ? () => void router.push(new ClubDetailRoute({ clubId })) : undefined}
    />
  );
}
