/*
 * Builds the sheet of further actions for a skill and opens it from the skill page.
 * showSkillDeitailMore puts SkillDetailMoreWidget into a bottom sheet on the given navigator. The
 * widget reads the viewer's relation to the player, which decides both the look of the block
 * action and the direction in which it toggles. Blocking and reporting are disabled when the
 * player is the viewer, while forwarding stays available.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Ban, Flag, ShieldCheck } from 'lucide-react';
import { MessageType } from '@zorvik/data/models/message_type';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { Cs } from '@app/shared/cs/cs';
import { useIsSelf } from '@app/shared/provider/current_user_provider';
import { toggleBlack } from '@app/shared/provider/relation_actions';
import { relationStateProvider } from '@app/shared/provider/relation_provider';
import { ReportType } from '@app/shared/router/report_type';
import { ReportRoute } from '@app/shared/router/routes';
import type { NavigatorState } from '@app/shared/router/navigator';
import { useRouter } from '@app/shared/router/router_context';
import { Send } from '@app/shared/services/send';
import { MoreSheetWidget } from '@app/shared/widgets/more_sheet_widget';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

/** The skill page's more sheet: forward the skill as a card, block or unblock, report. */
export function SkillDetailMoreWidget({
  userId,
  skill,
  user,
}: {
  userId: string;
  skill: SkillEntity;
  user: UserEntity | undefined;
}) {
  const container = useQueryClient();
  const router = useRouter();
  const isSelf = useIsSelf(userId);
  const relation = useQuery(relationStateProvider(userId)).data;
  // Until the relation has loaded it is undefined and counts as not blocked, so the sheet first
  // offers to block.
  const isBlack = relation?.isBlack ?? false;
  const { run } = useOneAtATime();
  // The current state is passed to toggleBlack, and the call goes through the one-at-a-time runner
  // because a second tap during the first would start from the same isBlack value. The self check
  // stands here as well as in the action's enabled flag, so the handler does nothing on one's own
  // skill however it is called.
  const block = async () => {
    if (isSelf) return;
    await run(() => toggleBlack(container, userId, isBlack));
  };
  return (
    <MoreSheetWidget
      onForward={(conversation) =>
        Send.msg({ owner: user, skill }, MessageType.skillCard, conversation.conversationId)
      }
      actions={[
        {
          icon: isBlack ? (
            <ShieldCheck size={24} color="var(--color-text-soft)" />
          ) : (
            <Ban size={24} color="var(--color-text-soft)" />
          ),
          label: isBlack ? '取消拉黑' : '拉黑',
          enabled: !isSelf,
          onTap: block,
        },
        {
          icon: <Flag size={24} color="var(--color-text-soft)" />,
          label: '举报',
          enabled: !isSelf,
          // The report is filed against the player, not the skill: it carries the user type and
          // the player's id.
          onTap: () => void router.push(new ReportRoute({ type: ReportType.user, typeId: userId })),
        },
      ]}
    />
  );
}

export function showSkillDeitailMore(
  navigator: NavigatorState,
  user: UserEntity | undefined,
  skill: SkillEntity,
  userId: string,
): Promise<unknown> {
  // The user may still be undefined here, which is why userId is handed over separately: the
  // relation, block and report actions need only the id.
  return Cs.bottomSheet(navigator, {
    bottomPadding: 70,
    child: <SkillDetailMoreWidget userId={userId} skill={skill} user={user} />,
  });
}
