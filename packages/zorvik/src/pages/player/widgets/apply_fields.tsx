/*
 * Three controlled fields of a player application: game, rank screenshot and self-introduction.
 * None of them holds state; the parent passes in the current value and learns of a tap or an edit
 * through a callback. Each one is wrapped in ApplyFormItemWidget, which draws the title and the
 * required mark, but no field checks that it has been filled in.
 */
import { ChevronDown, ImagePlus } from 'lucide-react';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { LocalImageWidget } from '@app/shared/widgets/local_image_widget';
import { ApplyFormItemWidget } from './apply_form_item_widget';
import styles from './apply_fields.module.css';

/** 擅长技能: the chosen game, or "请选择". */
export function ApplyGameField({ game, onTap }: { game: GameEntity | undefined; onTap: () => unknown }) {
  // Whether a game is present decides three things together: the icon, the hint styling and the
  // text.
  return (
    <ApplyFormItemWidget
      title="擅长技能"
      required
      child={
        <ButtonWidget
          widgetKey="apply_game"
          height={55}
          onTap={onTap}
          className={`${styles.field} ${styles.game}`}
          child={
            <>
              {game && <ImgWidget url={game.iconUrl} width={25} height={25} radius={12.5} />}
              <span className={game ? styles.gameName : `${styles.gameName} ${styles.hint}`}>
                {game?.name ?? '请选择'}
              </span>
              <ChevronDown size={16} color="var(--color-text-sage)" />
            </>
          }
        />
      }
    />
  );
}

/** The rank screenshot, not needed for voice-chat games. */
export function ApplyScreenshotField({
  screenshot,
  onTap,
}: {
  /**
   * A path for LocalImageWidget. Both undefined and an empty string show the upload prompt.
   */
  screenshot: string | undefined;
  onTap: () => unknown;
}) {
  // The same button wraps the preview and the prompt, so a tap on a screenshot already chosen
  // calls onTap again and can replace it.
  return (
    <ApplyFormItemWidget
      title="段位截图（语聊类无需上传）"
      required={false}
      child={
        <ButtonWidget
          widgetKey="apply_screenshot"
          height={156.5}
          onTap={onTap}
          className={`${styles.field} ${styles.screenshot}`}
          child={
            screenshot ? (
              <div className={styles.shot}>
                <LocalImageWidget path={screenshot} />
              </div>
            ) : (
              <>
                <ImagePlus size={28} color="var(--color-text-sage)" />
                上传段位截图
              </>
            )
          }
        />
      }
    />
  );
}

/** The self-introduction, 50 characters at most. */
export function ApplyIntroductionField({
  text,
  onChange,
}: {
  text: string;
  onChange: (text: string) => void;
}) {
  // The browser counts maxLength in UTF-16 units, so an emoji that takes two of them uses up 2 of
  // the 50. The limit applies to what the user types; a longer text passed in by the parent is not
  // cut.
  return (
    <ApplyFormItemWidget
      title="自我介绍"
      required
      child={
        <div className={`${styles.field} ${styles.introduction}`}>
          <textarea
            data-key="apply_introduction"
            rows={4}
            maxLength={50}
            value={text}
            onChange={(e) => onChange(e.target.value)}
            placeholder="是否有陪玩经验等..."
            className={styles.input}
          />
        </div>
      }
    />
  );
}
