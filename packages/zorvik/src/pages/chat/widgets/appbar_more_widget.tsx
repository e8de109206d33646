import { useContext, useEffect, useRef } from 'react';
import type { AppRouter } from '@app/shared/router/app_router';
import { NavigatorRoute } from '@app/shared/router/navigator';
import { ContactSelectRoute, MessageGroupRoute } from '@app/shared/router/routes';
import { NavigatorContext, useRoute, useRouter } from '@app/shared/router/router_context';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import styles from './appbar_more_widget.module.css';

/** The picked ids that are whole numbers, in their order; the others are dropped. */
export function groupMemberIds(picked: readonly string[]): number[] {
  return picked.flatMap((id) => {
    const text = id.trim();
    if (!/^[+-]?\d+$/.test(text)) return [];
    const n = Number(text);
    return Number.isSafeInteger(n) ? [n] : [];
  });
}

/**
 * Picks members and creates the group, then syncs and opens it while the caller is still shown. Picked
 * ids that are not user ids leave nothing to request when none is left: the user is told so instead.
 */
export async function createGroupChat(router: AppRouter, alive: () => boolean): Promise<void> {
  const picked = await router.push<string[]>(new ContactSelectRoute({ title: '发起群聊' }));
  if (picked === undefined || picked.length === 0) return;
  const members = groupMemberIds(picked);
  if (members.length === 0) {
    AppToast.error('没有可以加入群聊的成员');
    return;
  }
  try {
    const conversationId = await ImRepository.createGroupConversation(members);
    if (!alive() || conversationId === '') return;
    await ImRepository.syncConversations();
    if (!alive()) return;
    void router.push(new MessageGroupRoute({ groupId: conversationId }));
  } catch (error) {
    AppToast.error(`发起群聊失败：${failureText(error)}`);
  }
}

function _menuItem(icon: string, label: string, onTap: () => void, key: string) {
  return (
    <ButtonWidget
      key={label}
      widgetKey={key}
      height={48}
      padding={{ horizontal: 15 }}
      onTap={onTap}
      child={
        <div className={styles.item}>
          <img src={icon} alt="" width={15} height={15} />
          <span className={styles.label}>{label}</span>
        </div>
      }
    />
  );
}

function MoreMenu({ left, top, onGroup }: { left: number; top: number; onGroup: () => void }) {
  const route = useRoute();
  const choose = (action: () => void) => () => {
    route?.close();
    action();
  };
  return (
    <div data-key="chat_more_menu_list" className={styles.menu} style={{ left, top }}>
      {_menuItem('assets/icon/chat_group.svg', '发起群聊', choose(onGroup), 'chat_more_group')}
      {/* What marking everything read does is not settled yet: the entry only closes the menu. */}
      {_menuItem(
        'assets/icon/chat_clean.svg',
        '全部已读',
        choose(() => undefined),
        'chat_more_read_all',
      )}
    </div>
  );
}

/** The "+" of the chat tab and its menu: start a group chat, mark all read. */
export function AppbarMoreWidget() {
  const navigator = useContext(NavigatorContext);
  const router = useRouter();
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tapCreateGroup = () => void createGroupChat(router, () => mounted.current);
  const open = () => {
    const rect = box.current?.getBoundingClientRect();
    if (!navigator || !rect) return;
    void navigator.push(
      new NavigatorRoute(
        <MoreMenu
          left={Math.min(rect.left, window.innerWidth - 120)}
          top={rect.bottom + 5}
          onGroup={tapCreateGroup}
        />,
        {
          transition: 'dialog',
          placement: 'free',
          opaque: false,
          barrierColor: 'transparent',
          barrierDismissible: true,
        },
      ),
    );
  };
  return (
    <div ref={box} className={styles.anchor}>
      <ButtonWidget
        widgetKey="chat_more_menu"
        width={30}
        height={30}
        hitArea
        onTap={open}
        child={<img src="assets/icon/chat_add.svg" alt="" width={20} height={20} />}
      />
    </div>
  );
}
