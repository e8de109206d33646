import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { clubIdOf } from '@app/shared/provider/club_paging';
import { useNavigator } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { failureText } from '@app/shared/utils/failure_text';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { mobileClubDetailProvider } from '@app/shared/provider/club_detail_provider';
import { ClubPageFrame } from './widgets/club_manage_widgets';
import styles from './club_apply_page.module.css';

const reasonLimit = 200;

/** Asks to join a club with a short self-introduction; the owner or an admin decides later. */
export function ClubApplyPage({ club }: { club: ClubEntity }) {
  const container = useQueryClient();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const media = useMediaQuery();
  const [text, setText] = useState('');
  const { run, busy: submitting } = useOneAtATime();
  const trimmed = text.trim();

  const submit = async () => {
    const clubId = clubIdOf(club.clubId);
    if (!/^[+-]?\d+$/.test(club.clubId.trim())) return;
    await run(async () => {
      try {
        const [ok, message] = await ClubRepository.apply(clubId, trimmed);
        if (!alive()) return;
        if (ok) {
          AppToast.success('申请已提交，等待管理员审核');
          void container.invalidateQueries({ queryKey: mobileClubDetailProvider(club.clubId).queryKey });
          navigator.maybePop();
        } else {
          AppToast.error(message !== '' ? message : '申请失败，请稍后重试');
        }
      } catch (error) {
        if (alive()) AppToast.error(`申请失败：${failureText(error)}`);
      }
    });
  };

  const body = PageLayout.contentPadding(media, 15, { top: 10, bottom: 20 });
  const foot = PageLayout.contentPadding(media, 15, { top: 5, bottom: 10 });
  const active = trimmed !== '' && !submitting;
  return (
    <ClubPageFrame
      pageName="ClubApplyPage"
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <AppBar title={<span className={styles.title}>申请加入</span>} />
      <div
        className={styles.body}
        style={{ padding: `${body.top}px ${body.right}px ${body.bottom}px ${body.left}px` }}
      >
        <ClubHeader club={club} />
        <div className={styles.label}>自我介绍</div>
        <ReasonInput value={text} onChange={setText} length={trimmed.length} />
      </div>
      <div
        style={{
          padding: `${foot.top}px ${foot.right}px ${foot.bottom + media.padding.bottom}px ${foot.left}px`,
        }}
      >
        <button
          type="button"
          data-key="club_apply_submit"
          disabled={!active}
          aria-disabled={!active}
          data-empty={trimmed === ''}
          onClick={() => void submit()}
          className={styles.submit}
        >
          {submitting ? '提交中' : '提交申请'}
        </button>
      </div>
    </ClubPageFrame>
  );
}

function ClubHeader({ club }: { club: ClubEntity }) {
  return (
    <div className={styles.header}>
      <ImgWidget url={club.avatarUrl} width={45} height={45} radius={9} fit="cover" />
      <div className={styles.headerText}>
        <span className={styles.name}>{club.name}</span>
        <span className={styles.note}>管理员会审核你的申请资料</span>
      </div>
    </div>
  );
}

function ReasonInput({
  value,
  onChange,
  length,
}: {
  value: string;
  onChange: (text: string) => void;
  length: number;
}) {
  return (
    <div className={styles.box}>
      <textarea
        data-key="club_apply_reason_input"
        value={value}
        maxLength={reasonLimit}
        rows={5}
        placeholder="介绍你的段位、陪玩经验、接单历史、在线时段…"
        onChange={(e) => onChange(e.target.value.slice(0, reasonLimit))}
        className={styles.reason}
      />
      <div className={styles.count} data-key="club_apply_counter">
        {`${length}/${reasonLimit}`}
      </div>
    </div>
  );
}
