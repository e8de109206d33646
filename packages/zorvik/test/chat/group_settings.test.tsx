/*
 * Covers the settings pages of group and one-to-one chats together with the member rules behind
 * them. The rules are tested directly with made-up members. For the pages, `show` and `showSingle`
 * put conversations into a fresh query client and mock the repository reads, so the viewer's role
 * and the stored conversation decide which entries appear. Dialogs are mocked to answer at once,
 * and the repository spies then show whether a change was sent. Spies that a tap should trigger
 * must be in place before that tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import type { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { UserSession } from '@zorvik/data/session/user_session';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { ApiException } from '@zorvik/data/core/api_response';
import { Cs } from '@app/shared/cs/cs';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';
import { AppToast } from '@app/shared/utils/app_toast';
import { imGroupMembersProvider } from '@app/pages/chat/providers/group_members_source';
import { canRemove, integerIds, memberGrid } from '@app/pages/chat/group_rules';
import { MessageGroupSetPage } from '@app/pages/chat/message_group_set_page';
import { MessageGroupManagePage } from '@app/pages/chat/message_group_manage_page';
import { MessageSingleSetPage } from '@app/pages/chat/message_single_set_page';
import { renderWithRouter } from '../support/router_harness';
import { conversation } from './chat_fixtures';

/**
 * Real time passes inside `act`, so reads started on opening and handlers started by a tap finish
 * before the checks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
const member = (id: number, role = 'member', name = `成员${id}`) =>
  new ImConversationMemberEntity(String(id), name, '', role);
const chatId = 'group:1';

/** The owner 10002, admins 20001 and 20002, then plain members up to `count` in all. */
function groupOf(count: number): ImConversationMemberEntity[] {
  // The loop starts at 3 because three members are already there: a count of 20 ends with 20019. A
  // count below three still gives these three.
  const list = [member(10002, 'owner'), member(20001, 'admin'), member(20002, 'admin')];
  for (let i = 3; i < count; i++) list.push(member(20000 + i));
  return list;
}

/**
 * The viewer's role comes from the stored conversation, not from the member list; without the
 * conversation the page has no role to go by.
 */
function show(page: ReactNode, { myRole = 'owner', members = groupOf(20), withConversation = true } = {}) {
  const client = new QueryClient();
  client.setQueryData(
    imConversationsProvider.queryKey,
    withConversation
      ? [conversation({ conversationId: chatId, kind: 'group', myRole, peerUserId: undefined })]
      : [],
  );
  client.setQueryData(imGroupMembersProvider(chatId).queryKey, members);
  // The pages read the members again when they open: the server still has the same list.
  vi.spyOn(RepositoryDatabase, 'isInitialized', 'get').mockReturnValue(true);
  vi.spyOn(ImRepository, 'members').mockResolvedValue(members);
  return renderWithRouter(<QueryClientProvider client={client}>{page}</QueryClientProvider>);
}

/** The signed-in session as the pages read it; its database is never opened here. */
function signedInAs(userId: string) {
  vi.spyOn(UserSession, 'current', 'get').mockReturnValue(new UserSession({} as ZorvikDatabase, { userId }));
}

/**
 * The invite and remove tiles use other keys, so this counts people only.
 */
const tiles = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-key^="group_member_"]')].map((e) => e.getAttribute('data-key'));

describe('who may remove whom', () => {
  it.each([
    ['owner', 'admin', true],
    ['owner', 'member', true],
    ['owner', 'owner', false],
    ['admin', 'member', true],
    ['admin', 'admin', false],
    ['admin', 'owner', false],
    ['member', 'member', false],
  ])('%s removing a %s: %s', (actor, target, allowed) => {
    // The target 30001 is never the viewer 10002, so the roles alone decide: one can remove only
    // those of a lower rank.
    expect(canRemove(member(30001, target), actor, '10002')).toBe(allowed);
  });

  it('never offers to remove oneself', () => {
    // An owner may remove a plain member, so here it is the matching id that forbids it.
    expect(canRemove(member(10002, 'member'), 'owner', '10002')).toBe(false);
  });

  // The remove tile costs one place, so an owner sees 13 members where others see 14. "More"
  // appears once somebody is left out: not with 14 members, but with 15. The admin's group of
  // three holds the owner and two admins, so nobody in it can be removed.
  it.each<[string, number, number, boolean, boolean]>([
    // role, members, visible, remove tile, "more"
    ['owner', 20, 13, true, true],
    ['member', 20, 14, false, true],
    ['member', 14, 14, false, false],
    ['member', 15, 14, false, true],
    ['admin', 3, 3, false, false],
  ])('%s with %i members sees %i of them', (role, count, visible, removable, more) => {
    // 29999 is not in the group, so only an owner's grid contains the viewer.
    const grid = memberGrid(groupOf(count), role, role === 'owner' ? '10002' : '29999', false);
    expect([grid.visible.length, grid.anyRemovable, grid.hasMore]).toEqual([visible, removable, more]);
    // With the last argument `true` the grid is expanded and shows all members whatever the role.
    expect(memberGrid(groupOf(count), role, '29999', true).visible).toHaveLength(count);
  });

  it('keeps only whole-number ids, each once', () => {
    // Spaces are trimmed; text, negative numbers and fractions are dropped, and the second 20001
    // is ignored.
    expect(integerIds(['20001', ' 20002 ', 'x', '20001', '-3', '1.5'])).toEqual([20001, 20002]);
  });
});

describe('the group settings page', () => {
  // Also restores the getters that `signedInAs` and `show` replace, so the signed-in user does not
  // carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('lays out an owner’s grid, marks only removable members and asks before removing', async () => {
    signedInAs('10002');
    const { container, getByText, queryByText } = show(<MessageGroupSetPage chatId={chatId} />);
    await settle();
    expect(tiles(container)).toHaveLength(13);
    expect(container.querySelector('[data-key="group_invite"]')).not.toBeNull();
    expect(getByText('更多群成员')).toBeTruthy();
    // An owner is not offered to leave the group.
    expect(queryByText('退出群聊')).toBeNull();
    expect(getByText('群管理')).toBeTruthy();

    // This tap removes nobody; it switches the grid into removal mode, where the marks appear.
    fireEvent.click(container.querySelector('[data-key="group_remove"]')!);
    await settle();
    // A mark carries no id of its own, so the member is read from the nearest keyed tile around
    // it.
    const marked = [...container.querySelectorAll('[data-remove-mark]')].map((e) =>
      e.closest('[data-key]')!.getAttribute('data-key'),
    );
    expect(marked).not.toContain('group_member_10002');
    expect(marked).toContain('group_member_20001');

    const dialog = vi.spyOn(Cs, 'dialog').mockResolvedValue(true);
    const remove = vi
      .spyOn(ImRepository, 'removeMember')
      .mockRejectedValue(new ApiException(40300, '无权限移除该成员'));
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    // The owner's own tile takes no part in removal.
    fireEvent.click(container.querySelector('[data-key="group_member_10002"]')!);
    await settle();
    expect(dialog).not.toHaveBeenCalled();

    fireEvent.click(container.querySelector('[data-key="group_member_20001"]')!);
    await settle();
    expect(dialog).toHaveBeenCalledWith(
      expect.objectContaining({ content: '确定把「成员20001」移出群聊？' }),
    );
    // The member's id is sent as a number, although the entity holds it as a string.
    expect(remove).toHaveBeenCalledWith(chatId, 20001);
    // Only the start is compared: the toast puts its own wording before the reason.
    expect(toast.mock.calls[0]?.[0]).toMatch(/^移除失败：/);
  });

  it('shows a plain member no remove tile, no management and the way out; leaving asks first', async () => {
    signedInAs('20005');
    const { container, getByText, queryByText } = show(<MessageGroupSetPage chatId={chatId} />, {
      myRole: 'member',
    });
    await settle();
    expect(tiles(container)).toHaveLength(14);
    expect(container.querySelector('[data-key="group_remove"]')).toBeNull();
    expect(queryByText('群管理')).toBeNull();
    // `undefined` stands for a dialog closed without an answer, which must count as a no.
    vi.spyOn(Cs, 'dialog').mockResolvedValue(undefined);
    const leave = vi.spyOn(ImRepository, 'leaveConversation');
    fireEvent.click(getByText('退出群聊'));
    await settle();
    expect(leave).not.toHaveBeenCalled();
  });

  it('without a stored conversation: no management, no switches, leaving offered', async () => {
    // The members are still seeded, so what disappears here depends on the conversation alone.
    const { getByText, queryByText } = show(<MessageGroupSetPage chatId={chatId} />, {
      withConversation: false,
    });
    await settle();
    expect(queryByText('群管理')).toBeNull();
    expect(queryByText('消息免打扰')).toBeNull();
    expect(getByText('退出群聊')).toBeTruthy();
  });
});

describe('the group management page', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives an admin only the avatar and the name', async () => {
    // An admin reaches the page but finds neither the list of admins nor the way to dissolve the
    // group.
    const { getByText, queryByText } = show(<MessageGroupManagePage chatId={chatId} />, { myRole: 'admin' });
    await settle();
    expect(getByText('群头像')).toBeTruthy();
    expect(queryByText('群管理员')).toBeNull();
    expect(queryByText('解散群聊')).toBeNull();
  });

  it('counts the admins and refuses a transfer in a group of one', async () => {
    signedInAs('10002');
    const view = show(<MessageGroupManagePage chatId={chatId} />);
    await settle();
    // Counts 20001 and 20002; the owner is not included.
    expect(view.getByText('2 人')).toBeTruthy();
    // Testing Library searches the whole document body by default, so a page left mounted would be
    // matched by the second view's queries too.
    view.unmount();
    const alone = show(<MessageGroupManagePage chatId={chatId} />, { members: [member(10002, 'owner')] });
    await settle();
    expect(alone.getByText('未设置')).toBeTruthy();
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    fireEvent.click(alone.getByText('转让群主'));
    await settle();
    // With nobody to hand the group to, the tap ends in this message.
    expect(toast).toHaveBeenCalledWith('群里还没有其他成员');
  });

  it('sends no blank name', async () => {
    // Three spaces are an answer rather than a cancel, so the page itself has to trim the name and
    // stop.
    vi.spyOn(Cs, 'inputDialog').mockResolvedValue('   ');
    const update = vi.spyOn(ImRepository, 'updateGroupProfile');
    const { getByText } = show(<MessageGroupManagePage chatId={chatId} />);
    await settle();
    fireEvent.click(getByText('群聊名称'));
    await settle();
    expect(update).not.toHaveBeenCalled();
  });

  it('asks before dissolving and sends nothing when cancelled', async () => {
    vi.spyOn(Cs, 'dialog').mockResolvedValue(undefined);
    const dissolve = vi.spyOn(ImRepository, 'dissolve');
    const { getByText } = show(<MessageGroupManagePage chatId={chatId} />);
    await settle();
    fireEvent.click(getByText('解散群聊'));
    await settle();
    // The tap alone must not dissolve the group; this depends on the dialog's answer.
    expect(dissolve).not.toHaveBeenCalled();
  });
});

describe('the one-to-one settings page', () => {
  afterEach(() => vi.restoreAllMocks());

  // The fixture's default peer is 20001, so the stored conversation belongs to the user this page
  // is opened for. The user read gives nothing, which leaves the relation as the source of the
  // remark.
  function showSingle(relation: RelationEntity, withConversation: boolean) {
    vi.spyOn(RelationRepository, 'getAndSaveRelation').mockResolvedValue(relation);
    vi.spyOn(UserRepository, 'getUser').mockResolvedValue(undefined);
    const client = new QueryClient();
    client.setQueryData(imConversationsProvider.queryKey, withConversation ? [conversation()] : []);
    return renderWithRouter(
      <QueryClientProvider client={client}>
        <MessageSingleSetPage userId="20001" />
      </QueryClientProvider>,
    );
  }

  it('hides mute and pin without a stored conversation, and offers to unblock a blocked peer', async () => {
    const blocked = new RelationEntity({
      ...RelationEntity.empty('20001'),
      isBlack: true,
      remarkName: '老王',
    });
    const { getByText, queryByText } = showSingle(blocked, false);
    await settle();
    expect(queryByText('消息免打扰')).toBeNull();
    expect(getByText('解除拉黑')).toBeTruthy();
    // A string passed to `queryByText` must match the whole text, so the unblock entry, which
    // contains these characters, does not count as a hit.
    expect(queryByText('拉黑')).toBeNull();
    // The selector limits the match to a menu title, wherever else the remark may be shown.
    expect(getByText('老王', { selector: '[data-menu-title]' })).toBeTruthy();
  });

  it('saves an empty remark as a clear', async () => {
    const { getByText } = showSingle(RelationEntity.empty('20001'), true);
    await settle();
    expect(getByText('消息免打扰')).toBeTruthy();
    expect(getByText('未设置')).toBeTruthy();
    const remark = vi.spyOn(RelationRepository, 'setRemark').mockResolvedValue();
    // An empty string is a confirmed answer and is passed on to `setRemark`, whereas `undefined`
    // would mean cancelled.
    const input = vi.spyOn(Cs, 'inputDialog').mockResolvedValue('');
    fireEvent.click(getByText('备注名'));
    await settle();
    expect(input).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ maxLength: 16 }));
    expect(remark).toHaveBeenCalledWith('20001', '');
  });

  it('changes nothing when the remark dialog or the block question is cancelled', async () => {
    const black = vi.spyOn(RelationRepository, 'setBlack').mockResolvedValue();
    const remark = vi.spyOn(RelationRepository, 'setRemark').mockResolvedValue();
    const { getByText } = showSingle(RelationEntity.empty('20001'), true);
    await settle();
    // Both dialogs answer `undefined`, so the two taps can follow each other directly and share
    // one wait.
    vi.spyOn(Cs, 'dialog').mockResolvedValue(undefined);
    vi.spyOn(Cs, 'inputDialog').mockResolvedValue(undefined);
    fireEvent.click(getByText('拉黑'));
    fireEvent.click(getByText('备注名'));
    await settle();
    expect(black).not.toHaveBeenCalled();
    expect(remark).not.toHaveBeenCalled();
  });
});
