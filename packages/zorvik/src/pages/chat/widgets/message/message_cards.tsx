/*
 * Turns the content of a card message into React output by looking its type up in a module-level
 * map of builders. MessageCard is the way in: a registered builder gets the raw content, and a
 * type with no entry gets a plain card filled from whichever known fields the content has. The map
 * is shared by all messages and is not React state, so a builder registered late shows up only at
 * a card's next render.
 */
import type { ReactNode } from 'react';
import type { JsonObject } from '@zorvik/data/core/api_response';
import { ClubCardMessageWidget } from '@app/shared/widgets/club_card_message_widget';
import { OrderCardMessageWidget } from '@app/shared/widgets/order_card_message_widget';
import { SkillCardWidget } from '@app/shared/widgets/skill_card_widget';
import { UserCardMessageWidget } from '@app/shared/widgets/user_card_message_widget';
import { replyLabelOf } from '@app/pages/chat/message_rules';
import styles from './message.module.css';

/**
 * Tries the keys in order and skips blank strings, so { title: '', name: 7 } read with 'title',
 * 'name' gives '7'. A zero counts as a value and gives '0'.
 */
const textOf = (content: JsonObject, ...keys: string[]) => {
  for (const key of keys) {
    const value = content[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
};

/** A plain card for an order, skill, user or club message until its own card is drawn. */
function FallbackCard({ type, content }: { type: string; content: JsonObject }) {
  const title = textOf(content, 'title', 'name', 'game_name', 'order_no');
  const line = textOf(content, 'desc', 'bio', 'intro', 'status_text', 'owner_name');
  return (
    <div className={styles.card} data-card={type}>
      <span className={styles.cardKind}>{replyLabelOf(type)}</span>
      {title !== '' && <span className={styles.cardTitle}>{title}</span>}
      {line !== '' && <span className={styles.cardLine}>{line}</span>}
    </div>
  );
}

type CardBuilder = (content: JsonObject) => ReactNode;

const builders = new Map<string, CardBuilder>([
  ['zorvik.order', (content) => <OrderCardMessageWidget content={content} />],
  ['zorvik.skill-card', (content) => <SkillCardWidget content={content} />],
  ['zorvik.user-card', (content) => <UserCardMessageWidget content={content} />],
  ['zorvik.club-card', (content) => <ClubCardMessageWidget content={content} />],
]);

/** Lets a card of its own ("zorvik.order", "zorvik.skill-card" …) take the place of the plain one. */
export function registerMessageCard(type: string, builder: CardBuilder): void {
  // Replaces an earlier builder of the same type, the built-in ones included.
  builders.set(type, builder);
}

export function MessageCard({ type, content }: { type: string; content: JsonObject }) {
  // The builder is called as a plain function, not mounted as a component, so a hook used directly
  // in it would count as a hook of MessageCard; it should return an element instead.
  const builder = builders.get(type);
  return <>{builder ? builder(content) : <FallbackCard type={type} content={content} />}</>;
}
