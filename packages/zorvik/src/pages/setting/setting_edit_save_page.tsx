/*
 * Edits one text of the user's profile, the nickname or the signature, and saves it. The page's
 * title picks an EditorSpec with the texts, limit, counter and wire key, so one hook and one input
 * serve both. Each change passes through the spec's limit before it reaches state. Saving trims
 * the text, sends it under the wire key, marks the shared user query stale and leaves the page; a
 * failed save keeps the text in place for another try.
 */
import { useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Cs } from '@app/shared/cs/cs';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { useNavigator } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { StringUtil } from '@app/shared/utils/string_util';
import { limitGraphemes, WeightedCharLimitFormatter } from '@app/shared/utils/weighted_char_limit_formatter';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { updateProfile } from '@app/pages/setting/providers/setting_profile_changes';
import styles from './setting_edit_save_page.module.css';

/**
 * A weight, not a plain character count: the formatter and the nickname counter both use weighted
 * characters, so they must go on sharing this constant.
 */
export const nicknameMaxWeight = 12;
export const bioMaxGraphemes = 50;
const nicknameFormatter = new WeightedCharLimitFormatter(nicknameMaxWeight);

interface EditorSpec {
  pageName: string;
  title: string;
  hint: string;
  /**
   * The property name sent to updateProfile; the union keeps a spec from naming another profile
   * field.
   */
  wireKey: 'nickname' | 'sign_text';
  emptyTitle: string;
  emptyContent: string;
  /** The counter's text for a field text. */
  counter: (text: string) => string;
  /** The field's text after an edit, and where the caret goes when it was cut. */
  limit: (text: string) => { text: string; caret?: number };
}

/** The signature's counter: its length in UTF-16 units (an emoji counts 2), over the limit of 50 characters. */
export const bioCounterText = (text: string): string => `${text.length}/${bioMaxGraphemes}`;

/**
 * The title doubles as the lookup key in SettingEditSavePage, so it has to equal the one the
 * profile page pushes.
 */
const nicknameSpec: EditorSpec = {
  pageName: 'SettingEditSavePage',
  title: '修改昵称',
  hint: '请输入昵称',
  wireKey: 'nickname',
  emptyTitle: '昵称不能为空',
  emptyContent: '请输入一个有效的昵称',
  counter: (text) => `${StringUtil.countWeightedChars(text)}/${nicknameMaxWeight}`,
  // The caret is given as the end of the text, since a spec receives only the new text and not
  // where the user typed.
  limit: (text) => nicknameFormatter.format({ text, caret: text.length }),
};

const bioSpec: EditorSpec = {
  pageName: 'SettingEditSavePage',
  title: '修改简介',
  hint: '请输入简介',
  wireKey: 'sign_text',
  emptyTitle: '简介不能为空',
  emptyContent: '请输入一个有效的简介',
  counter: bioCounterText,
  limit: (text) => {
    const kept = limitGraphemes(text, bioMaxGraphemes);
    // The caret is left out when nothing was cut, so onChange does not touch the selection and
    // typing in mid-text keeps its place. kept.length is in UTF-16 units, which setSelectionRange
    // also takes: 50 kept emoji of two units each put the caret at 100.
    return kept === text ? { text } : { text: kept, caret: kept.length };
  },
};

/** The field's text within its limit, and saving it: refused when empty, one save at a time. */
function useSettingEditSave(spec: EditorSpec, initial: string) {
  const navigator = useNavigator();
  const container = useQueryClient();
  const alive = usePageAlive();
  // Reads initial on the first render only, so a refetch of the user while the editor is open does
  // not overwrite what has been typed.
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  const { run } = useOneAtATime();

  const onChange = (value: string) => {
    const next = spec.limit(value);
    setText(next.text);
    if (next.caret !== undefined) {
      const caret = next.caret;
      // Waits for the next frame because the input is controlled: React first has to write the
      // shortened text, or that write could move the caret again.
      requestAnimationFrame(() => field.current?.setSelectionRange(caret, caret));
    }
  };

  const save = async () => {
    const value = text.trim();
    // Spaces alone get this far, since the save button is disabled only while the field holds no
    // text at all: three spaces trim to nothing and open the dialog, and no request is sent.
    if (value === '') {
      void Cs.dialog({ title: spec.emptyTitle, content: spec.emptyContent });
      return;
    }
    await run(async () => {
      try {
        // The computed key builds an object with just the edited field, so the other profile text
        // is not sent along.
        await updateProfile({ [spec.wireKey]: value }, '保存失败，请重试');
        void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
        // The user may have left during the request; without the check the pop could take away
        // another page.
        if (alive()) navigator.maybePop();
      } catch (error) {
        // A refusal keeps the editor open with the server's reason.
        AppToast.error(toastText(error, '保存失败，请重试'));
      }
    });
  };

  return { text, field, onChange, save };
}

/**
 * A component of its own so that the hook runs with a definite spec: SettingEditSavePage returns
 * early for an unknown title, and a hook after that return would break React's fixed hook order.
 */
function Editor({ spec, initial }: { spec: EditorSpec; initial: string }) {
  const { text, field, onChange, save } = useSettingEditSave(spec, initial);
  return (
    <div
      data-page={spec.pageName}
      className={styles.page}
      onPointerDown={(e) => {
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <AppBar
        title={spec.title}
        actions={
          <div className={styles.saveSlot}>
            <ButtonWidget
              widgetKey="edit_save"
              width={50}
              height={30}
              borderRadius={15}
              hitArea
              className={styles.save}
              disabled={text === ''}
              onTap={save}
              child={<span className={styles.saveLabel}>保存</span>}
            />
          </div>
        }
      />
      <div className={styles.body}>
        <div className={styles.box}>
          <input
            ref={field}
            data-key="edit_field"
            className={styles.field}
            value={text}
            placeholder={spec.hint}
            enterKeyHint="done"
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              // Enter ends the editing without saving. While an input method is composing, Enter
              // confirms its candidate, so that press must not take the focus away.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) field.current?.blur();
            }}
          />
          <span data-key="edit_counter" className={styles.counter}>
            {spec.counter(text)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The one-field editor of the nickname or the signature, chosen by the title; any other title is empty. */
export function SettingEditSavePage({ title }: { title: string }) {
  const user = useQuery(mobileCurrentUserProvider).data;
  const spec = title === nicknameSpec.title ? nicknameSpec : title === bioSpec.title ? bioSpec : undefined;
  if (spec === undefined) return <div data-page="SettingEditSavePage" className={styles.empty} />;
  const initial = spec === nicknameSpec ? (user?.nickName ?? '') : (user?.bio ?? '');
  return <Editor spec={spec} initial={initial} />;
}
