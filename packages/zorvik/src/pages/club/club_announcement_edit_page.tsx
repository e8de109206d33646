/*
 * Lets a club's announcement be edited as rich text and saved back to the club. The page puts the
 * club query through a gate and mounts the editor only when the gate returns nothing and a club is
 * loaded. One hook then owns the Quill instance, the focus and the saving state, while the
 * components below it supply the two elements Quill is built on. Those elements must be in the
 * page before the lazily loaded editor module arrives, or no editor is created. Saving reads the
 * document from Quill, not from React state.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Redo2, Undo2 } from 'lucide-react';
import type Quill from 'quill';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { clubIdOf } from '@app/shared/provider/club_paging';
import { mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { useNavigator } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppBar } from '@app/shared/widgets/app_bar';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import { afterClubSave, clubManageGate } from './widgets/club_manage_gate';
import { ClubCard, ClubManageBackground } from './widgets/club_manage_widgets';
import { announcementDocumentFor, announcementStoredForm } from './club_announcement_rules';
import styles from './club_announcement_edit_page.module.css';

/**
 * Shared by both app bars, so the heading stays the same when the gate gives way to the editor.
 */
const title = '编辑公告';

/** The owner's and admins' editor of the club announcement, a rich-text document. */
export function ClubAnnouncementEditPage() {
  const container = useQueryClient();
  const myClub = useQuery(mobileMyClubProvider);
  const club = myClub.data;
  // Undefined means the gate has nothing to show in the editor's place. Any other value is drawn
  // under a plain bar without a save button. Should a later read bring such a value, the Editor
  // unmounts and its unsaved text goes with it.
  const body = clubManageGate(myClub, container);
  return (
    <div data-page="ClubAnnouncementEditPage" className={styles.page}>
      <ClubManageBackground>
        {body === undefined && club ? (
          <Editor club={club} />
        ) : (
          <>
            <AppBar title={title} />
            {body}
          </>
        )}
      </ClubManageBackground>
    </div>
  );
}

/** The Quill editor over the club's document (taken once), its focus, and the one save at a time. */
function useAnnouncementEditor(club: ClubEntity) {
  const container = useQueryClient();
  const navigator = useNavigator();
  const alive = usePageAlive();
  // Editor and AnnouncementToolbar attach these two refs; Quill takes over the elements from
  // there.
  const host = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  // Kept in a ref because Quill changes its own content without a render; `ready` is the state
  // that tells React the editor exists.
  const quill = useRef<Quill | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [focused, setFocused] = useState(false);
  const [saving, setSaving] = useState(false);
  // The document is taken from the club once; later reads of the club do not reload it.
  const [initial] = useState(() => announcementDocumentFor(club.announcement));

  // Runs once per mount, since `initial` never changes. Were it to depend on the club, a refetch
  // would build a second editor on the same element.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the cleanup comes before the import resolves,
    // that run builds nothing, which also keeps strict mode's double run down to one editor.
    let live = true;
    void import('./widgets/announcement_quill').then(({ createAnnouncementEditor }) => {
      if (!live || !host.current || !toolbar.current) return;
      const editor = createAnnouncementEditor(
        host.current,
        toolbar.current,
        initial,
        '写点公告，成员进俱乐部就能看到',
      );
      editor.root.setAttribute('autocapitalize', 'sentences');
      editor.root.setAttribute('enterkeyhint', 'enter');
      editor.root.dataset.key = 'club_announcement_editor';
      // Quill reports a null range when the editor loses focus, so this one event covers both
      // gaining and losing it.
      editor.on('selection-change', (range) => setFocused(range !== null));
      quill.current = editor;
      setReady(true);
    });
    return () => {
      live = false;
      quill.current = undefined;
    };
  }, [initial]);

  // Does nothing before the editor is built or while a save is running; the disabled save button
  // mirrors the same two conditions.
  const save = async () => {
    const editor = quill.current;
    if (!editor || saving) return;
    // Taken before the request starts, so text typed while it is under way is not part of this
    // save.
    const stored = announcementStoredForm(editor.getContents(), editor.getText());
    setSaving(true);
    try {
      const result = await ClubRepository.updateProfile(clubIdOf(club.clubId), { announcement: stored });
      // Skipped once the page is gone, so a late answer cannot navigate away from whatever the
      // user has opened since.
      if (alive()) afterClubSave(container, navigator, club.clubId, result);
    } finally {
      // In the finally block so that a thrown error also frees the button for another try.
      if (alive()) setSaving(false);
    }
  };

  return {
    hostRef: host,
    toolbarRef: toolbar,
    ready,
    focused,
    saving,
    save: () => void save(),
    // A tap outside the editor and its toolbar ends the editing (keyboard and toolbar go).
    blurOutside: (target: Node) => {
      // The toolbar counts as inside because its tools act on the editor's selection; blurring on
      // the way to a tool would hide the toolbar under the finger.
      if (host.current?.contains(target) || toolbar.current?.contains(target)) return;
      quill.current?.blur();
    },
  };
}

function Editor({ club }: { club: ClubEntity }) {
  const media = useMediaQuery();
  // The refs are taken out by name, and the rest stays together as `editor` for the state and
  // callbacks.
  const { hostRef, toolbarRef, ...editor } = useAnnouncementEditor(club);
  const padding = PageLayout.contentPadding(media, 15, { top: 10, bottom: 15 });
  return (
    <div className={styles.column} onPointerDown={(e) => editor.blurOutside(e.target as Node)}>
      <AppBar
        title={title}
        actions={
          <button
            type="button"
            data-key="club_announcement_save"
            disabled={editor.saving || !editor.ready}
            data-saving={editor.saving}
            onClick={editor.save}
            className={`${styles.save} ${hitArea.hitArea}`}
          >
            {editor.saving ? '保存中…' : '保存'}
          </button>
        }
      />
      <div
        className={styles.body}
        style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
      >
        <ClubCard
          large
          spacing={15}
          className={styles.card}
          child={<div ref={hostRef} className={styles.editor} />}
        />
      </div>
      <AnnouncementToolbar
        ref={toolbarRef}
        shown={editor.focused}
        bottomPadding={media.viewInsets.bottom > 0 ? 0 : media.padding.bottom}
      />
    </div>
  );
}

/** The tools, in their three groups: Quill binds them by their class names. */
function AnnouncementToolbar({
  ref,
  shown,
  bottomPadding,
}: {
  ref: RefObject<HTMLDivElement | null>;
  /**
   * Only sets a data attribute. The toolbar stays mounted while hidden, because Quill needs its
   * element at creation, before any focus; rendering it on focus alone would leave the editor
   * unbuilt.
   */
  shown: boolean;
  /**
   * The caller passes 0 while a bottom view inset is present and the device's bottom padding
   * otherwise: with a padding of 34, an inset of 300 gives 0 and an inset of 0 gives 34.
   */
  bottomPadding: number;
}) {
  // The class names and `value` attributes are what Quill reads to choose a format, so renaming
  // one disconnects its tool. The aria labels and data keys play no part in that.
  return (
    <div
      ref={ref}
      className={styles.toolbar}
      data-key="club_announcement_toolbar"
      data-shown={shown}
      style={{ paddingBottom: bottomPadding }}
      // Taps on the toolbar keep the editor's focus and selection.
      onMouseDown={(e) => e.preventDefault()}
    >
      <span className="ql-formats">
        <button type="button" className="ql-undo" aria-label="撤销">
          <Undo2 size={16} />
        </button>
        <button type="button" className="ql-redo" aria-label="重做">
          <Redo2 size={16} />
        </button>
        <select className="ql-size" aria-label="字号" />
        <button type="button" className="ql-bold" aria-label="加粗" data-key="club_announcement_bold" />
        <button type="button" className="ql-italic" aria-label="斜体" />
        <button type="button" className="ql-underline" aria-label="下划线" />
        <button type="button" className="ql-strike" aria-label="删除线" />
        <button type="button" className="ql-script" value="sub" aria-label="下标" />
        <button type="button" className="ql-script" value="super" aria-label="上标" />
        <select className="ql-color" aria-label="文字颜色" />
        <button type="button" className="ql-clean" aria-label="清除格式" />
      </span>
      <span className="ql-formats">
        <button type="button" className="ql-align" value="" aria-label="左对齐" />
        <button type="button" className="ql-align" value="center" aria-label="居中" />
        <button type="button" className="ql-align" value="right" aria-label="右对齐" />
        <button type="button" className="ql-align" value="justify" aria-label="两端对齐" />
      </span>
      <span className="ql-formats">
        <button
          type="button"
          className="ql-list"
          value="ordered"
          aria-label="编号列表"
          data-key="club_announcement_ordered_list"
        />
        <button
          type="button"
          className="ql-list"
          value="bullet"
          aria-label="项目符号列表"
          data-key="club_announcement_bullet_list"
        />
      </span>
    </div>
  );
}
