/*
 * Supplies the fields of the form in which a player edits a skill. EditItemWidget gives the image,
 * option and introduction fields their common label and star, while SkillReviewNote stands alone
 * as a coloured notice. The fields are controlled: each value comes in as a prop and each tap or
 * edit goes out through a callback, so the form's state lives with the caller.
 */
import type { ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import styles from './skill_edit_fields.module.css';

/** One labelled block of the skill form, with its red star when required. */
export function EditItemWidget({
  label,
  required,
  children,
}: {
  label: string;
  required: boolean;
  children: ReactNode;
}) {
  // The star is only a mark. Nothing here checks that a required field has been filled in.
  return (
    <div className={styles.item}>
      <div className={styles.label}>
        {label}
        {required && <span className={styles.required}>*</span>}
      </div>
      {children}
    </div>
  );
}

/** Where the skill's review stands: waiting, or why it was turned down. */
export function SkillReviewNote({ text, tone }: { text: string; tone: 'pending' | 'rejected' }) {
  // The tone doubles as the name of a CSS class, so a new tone needs a class of the same name in
  // the style sheet.
  return <div className={`${styles.field} ${styles.note} ${styles[tone]}`}>{text}</div>;
}

/** The rank screenshot the game asks for, beside the game's example. */
export function SkillImageField({
  imageUrl,
  exampleUrl,
  uploading,
  onPick,
}: {
  imageUrl: string;
  exampleUrl: string;
  uploading: boolean;
  onPick: () => void;
}) {
  // The picker shows one of three things, in this order: the spinner while uploading, even if a
  // picture is already set, then the chosen picture, then a plus sign. The example is left out
  // when its address is empty. It alone is marked viewable; a tap on the picker's own picture is
  // meant for onPick.
  return (
    <EditItemWidget label="段位截图" required>
      <div className={styles.images}>
        <ButtonWidget
          widgetKey="skill_image_picker"
          width={165}
          height={76.5}
          borderRadius={7.5}
          onTap={onPick}
          className={styles.picker}
          child={
            uploading ? (
              <LoadingSpinner size={20} />
            ) : imageUrl ? (
              <ImgWidget url={imageUrl} width={165} height={76.5} radius={7.5} />
            ) : (
              <span className={styles.plus}>＋</span>
            )
          }
        />
        {exampleUrl && (
          <div className={styles.example}>
            <ImgWidget url={exampleUrl} width={165} height={76.5} radius={7.5} viewable />
            <span className={styles.exampleBadge}>示例</span>
          </div>
        )}
      </div>
    </EditItemWidget>
  );
}

/** One option group of the game: what is chosen, or "请选择". */
export function SkillOptionField({
  title,
  required,
  chosen,
  onTap,
}: {
  title: string;
  required: boolean;
  chosen: readonly string[];
  /**
   * The unknown return type lets the caller pass an async handler as well; its result is not used
   * here.
   */
  onTap: () => unknown;
}) {
  // The title is both the label and part of the widget key, so the groups of one game need
  // distinct titles. The order of the joined text is that of chosen, which the caller has to
  // supply in the order it wants shown.
  return (
    <EditItemWidget label={title} required={required}>
      <ButtonWidget
        widgetKey={`skill_option_${title}`}
        height={55}
        onTap={onTap}
        className={`${styles.field} ${styles.option}`}
        child={
          <>
            <span className={`${styles.optionText} ${chosen.length > 0 ? '' : styles.hint}`}>
              {chosen.length > 0 ? chosen.join('，') : '请选择'}
            </span>
            <ChevronDown size={16} color="var(--color-text-sage)" />
          </>
        }
      />
    </EditItemWidget>
  );
}

/** The short introduction, 50 characters at most, with its count. */
export function SkillBioField({ bio, onChange }: { bio: string; onChange: (bio: string) => void }) {
  // Spreading the string counts code points rather than UTF-16 units, so a simple emoji adds 1 to
  // the count where length would add 2. The maxLength attribute restricts what the user types, not
  // a bio passed in as a prop.
  return (
    <EditItemWidget label="技能简介" required>
      <div className={`${styles.field} ${styles.bio}`}>
        <textarea
          data-key="skill_bio_input"
          rows={4}
          maxLength={50}
          value={bio}
          onChange={(e) => onChange(e.target.value)}
          placeholder="例：技术陪，巅峰2500分，排位200星，可C也可辅助，国服阿离、马可，情绪稳定心态好......"
          className={styles.bioInput}
        />
        <div className={styles.count}>{`${[...bio].length}/50`}</div>
      </div>
    </EditItemWidget>
  );
}
