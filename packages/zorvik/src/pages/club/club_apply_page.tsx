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
import { clubCyan, clubPageColor } from './widgets/club_manage_widgets';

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
    <div
      data-page="ClubApplyPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: clubPageColor }}
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <AppBar title={<span style={{ fontSize: 15 }}>申请加入</span>} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${body.top}px ${body.right}px ${body.bottom}px ${body.left}px`,
        }}
      >
        <ClubHeader club={club} />
        <div style={{ height: 20 }} />
        <div style={{ color: '#ffffff', fontSize: 13, fontWeight: 700 }}>自我介绍</div>
        <div style={{ height: 10 }} />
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
          onClick={() => void submit()}
          style={{
            width: '100%',
            height: 48,
            borderRadius: 24,
            border: 'none',
            background: trimmed === '' ? 'rgba(255, 255, 255, 0.08)' : clubCyan,
            color: trimmed === '' ? 'rgba(255, 255, 255, 0.45)' : '#0b1212',
            fontSize: 14,
            fontWeight: 700,
            cursor: active ? 'pointer' : 'default',
          }}
        >
          {submitting ? '提交中' : '提交申请'}
        </button>
      </div>
    </div>
  );
}

function ClubHeader({ club }: { club: ClubEntity }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#1c1c1c',
        borderRadius: 12.5,
        padding: 12.5,
      }}
    >
      <ImgWidget url={club.avatarUrl} width={45} height={45} radius={9} fit="cover" />
      <div style={{ width: 10 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5, minWidth: 0 }}>
        <span style={{ color: '#ffffff', fontSize: 15, fontWeight: 700 }}>{club.name}</span>
        <span style={{ color: '#8E9492', fontSize: 11 }}>管理员会审核你的申请资料</span>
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
    <div style={{ background: '#1c1c1c', borderRadius: 10, padding: '10px 12.5px 7.5px' }}>
      <textarea
        data-key="club_apply_reason_input"
        value={value}
        maxLength={reasonLimit}
        rows={5}
        placeholder="介绍你的段位、陪玩经验、接单历史、在线时段…"
        onChange={(e) => onChange(e.target.value.slice(0, reasonLimit))}
        style={{
          width: '100%',
          minHeight: 13 * 1.5 * 5,
          maxHeight: 13 * 1.5 * 8,
          resize: 'none',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#ffffff',
          fontSize: 13,
          lineHeight: 1.5,
          caretColor: '#00E5FF',
          fontFamily: 'inherit',
          boxSizing: 'border-box',
        }}
      />
      <div style={{ textAlign: 'right', color: '#8E9492', fontSize: 10 }} data-key="club_apply_counter">
        {`${length}/${reasonLimit}`}
      </div>
    </div>
  );
}
