/*
 * Renders a skill card from the loose JSON of a message. The content class turns the raw fields
 * into text, numbers and yes/no answers, and the widgets read only those getters, never the JSON
 * itself. The card compares its audio address with the one the shared player reports to decide
 * whether it shows as playing. It can be tapped only when a router is present and the message
 * names both a user and a skill.
 */
import type { JsonObject } from '@zorvik/data/core/api_response';
import { Pause, Play } from 'lucide-react';
import { contentText } from '../utils/content_text';
import { appAudioPlayerProvider, useAppAudioPlayer } from '../provider/app_audio_player_provider';
import { useOptionalRouter } from '../router/router_context';
import { SkillDetailRoute } from '../router/routes';
import { ImgAvatarWidget } from './img_avatar_widget';
import { ImgWidget } from './img_widget';
import styles from './card_message.module.css';

/** A sender's sound address: only a web address is played, never a path on the device. */
export function playableAudio(value: string): string {
  // The scheme check ignores case and surrounding spaces, and the trimmed address is returned.
  // Anything else becomes an empty string, which hides the audio tile.
  return /^https?:\/\//i.test(value.trim()) ? value.trim() : '';
}

/** What a skill card message says, read from its content only. */
export class SkillCardContent {
  constructor(readonly content: JsonObject) {}
  private t(key: string): string {
    return contentText(this.content[key]);
  }
  get _skillId(): string {
    return this.t('skill_id');
  }
  get _userId(): string {
    return this.t('user_id');
  }
  get _title(): string {
    // The default applies only when the field is absent. A title that is present but empty stays
    // empty; the unit works the same way.
    return this.content.title === undefined ? '技能' : this.t('title');
  }
  get _level(): string {
    return this.t('level');
  }
  get _icon(): string {
    return this.t('icon');
  }
  get _desc(): string {
    return this.t('desc');
  }
  get _price(): string {
    return this.t('price');
  }
  get _unit(): string {
    return this.content.unit === undefined ? '局' : this.t('unit');
  }
  get _ownerName(): string {
    return this.t('owner_name');
  }
  get _ownerAvatar(): string {
    return this.t('owner_avatar');
  }
  get _audio(): string {
    return playableAudio(this.t('audio'));
  }
  get _ratingAvg(): string {
    return this.t('rating_avg');
  }
  get _ratingCount(): number {
    const text = this.t('rating_count').trim();
    // Only whole numbers are accepted: "12" gives 12, "12.5" or "many" gives 0. A negative count
    // parses but is then ruled out by the check for a rating.
    return /^-?\d+$/.test(text) ? Number(text) : 0;
  }
  get _hasRating(): boolean {
    return this._ratingCount > 0 && this._ratingAvg !== '';
  }
  get _canOpen(): boolean {
    return this._userId !== '' && this._skillId !== '';
  }
  get ownerLabel(): string {
    // Spreading splits by code point, so an emoji made of a surrogate pair is not cut in half.
    // Four characters stay as they are, while "abcde" becomes "abcd...".
    const chars = [...this._ownerName];
    return chars.length <= 4 ? this._ownerName : `${chars.slice(0, 4).join('')}...`;
  }
  get skillIdNumber(): number {
    // " 42 " gives 42; text with anything but digits gives 0.
    return /^\d+$/.test(this._skillId.trim()) ? Number(this._skillId.trim()) : 0;
  }
}

function SkillCardAudio({ audio, playing }: { audio: string; playing: boolean }) {
  const Icon = playing ? Pause : Play;
  return (
    <div
      data-key="skill_card_audio"
      data-playing={playing ? 'true' : 'false'}
      className={styles.skillAudio}
      onClick={(e) => {
        // The tile sits inside the tappable card, so without this a tap on it would also open the
        // skill page.
        e.stopPropagation();
        // The same call is made whether or not the sample is playing; the tile keeps no state of
        // its own and redraws from the playing prop.
        void appAudioPlayerProvider.notifier.play(audio);
      }}
    >
      <Icon size={22} color="var(--shared-text-faint)" />
      <span aria-hidden className={`${styles.skillWave} ${playing ? '' : styles.skillWaveStill}`} />
      <span className={styles.fadedText}>试听</span>
    </div>
  );
}

function SkillCardBody({ card }: { card: SkillCardContent }) {
  // The level takes the place of the title when there is one. The owner block appears if either
  // the avatar or the name is known.
  return (
    <div className={styles.skillBody}>
      <div className={styles.row}>
        <span className={styles.skillLevel}>
          {card._icon !== '' && <ImgWidget url={card._icon} width={16} height={16} />}
          {card._level !== '' ? card._level : card._title}
        </span>
        <span className={styles.grow} />
        {card._hasRating && (
          <span className={styles.rating}>
            <span className={styles.ratingAvg}>{`★${card._ratingAvg}`}</span>
            <span className={styles.caption}>{`${card._ratingCount} 条评价`}</span>
          </span>
        )}
      </div>
      {card._desc !== '' && <span className={`${styles.line} ${styles.fadedText}`}>{card._desc}</span>}
      <div className={styles.rowBottom}>
        <span className={styles.price}>{card._price}</span>
        <span className={styles.priceUnit}>{`钻/${card._unit}`}</span>
        <span className={styles.grow} />
        {(card._ownerAvatar !== '' || card._ownerName !== '') && (
          <span className={styles.owner}>
            {card._ownerAvatar !== '' && <ImgAvatarWidget url={card._ownerAvatar} size={15} />}
            {card.ownerLabel}
          </span>
        )}
      </div>
    </div>
  );
}

/** A skill card: its voice sample (played in place), level or title, rating, price and owner. */
export function SkillCardWidget({ content }: { content: JsonObject }) {
  const card = new SkillCardContent(content);
  const router = useOptionalRouter();
  const playingNow = useAppAudioPlayer();
  const audio = card._audio;
  // The empty check keeps a card without a sample from matching an empty player address. Cards
  // that carry the same address show as playing together.
  const playing = audio !== '' && playingNow === audio;
  // Stays undefined when the card cannot open, which removes both the click handler and the
  // tappable style.
  const open =
    card._canOpen && router
      ? () => void router.push(new SkillDetailRoute({ skillId: card.skillIdNumber, userId: card._userId }))
      : undefined;
  return (
    <div
      className={`${styles.card} ${open ? styles.tappable : ''}`}
      data-card="zorvik.skill-card"
      onClick={open}
    >
      {audio !== '' && <SkillCardAudio audio={audio} playing={playing} />}
      <SkillCardBody card={card} />
    </div>
  );
}
