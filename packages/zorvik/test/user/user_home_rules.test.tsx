/*
 * Checks the user home page and the block action, mostly from cached values and otherwise from
 * scripted server answers. The page tests seed the profile and relation under the same query key
 * the page reads, then look at the rendered elements. The block tests call toggleBlack without a
 * page and judge it by its return value, its toasts and whether the cached home was marked for
 * re-reading.
 */
import { screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { UserSession } from '@zorvik/data/session/user_session';
import { openTestDatabase } from '../../../zorvik_data/test/support/local_store';
import { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ExpandItemListExt } from '@app/shared/widgets/custom_scaffold';
import { AppToast } from '@app/shared/utils/app_toast';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { mobileUserHomeProvider } from '@app/shared/provider/user_data_provider';
import { skillEntryTexts, UserHomePage, userHomeSlots } from '@app/pages/user/user_home_page';
import { toggleBlack } from '@app/pages/user/widgets/user_home_more_widget';
import { renderWithRouter } from '../support/router_harness';
import { envelopeOf, sentPaths } from '../support/routed_answers';
import { routedServerForFile } from '../support/routed_server';

const routed = routedServerForFile();

/**
 * Starts from the empty relation of user 20001, so a test names only the flags it is about.
 */
const relation = (over: Partial<ConstructorParameters<typeof RelationEntity>[0]> = {}) =>
  new RelationEntity({ ...RelationEntity.empty('20001'), ...over });

function showHome(user: UserEntity, rel: RelationEntity, me?: UserEntity) {
  const container = new QueryClient();
  // With the home already cached, the first render has its data, and the tests can use getBy
  // queries without waiting.
  container.setQueryData(mobileUserHomeProvider(user.userId).queryKey, { user, relation: rel });
  // Without me the cache holds no signed-in user, so the page cannot take the visitor for the
  // owner.
  if (me) container.setQueryData(mobileCurrentUserProvider.queryKey, me);
  renderWithRouter(
    <QueryClientProvider client={container}>
      <UserHomePage userId={user.userId} />
    </QueryClientProvider>,
  );
  return container;
}

const player = UserEntity.empty('20001').copyWith({ nickName: '小鹿' });

describe('the user home page', () => {
  // The two directions of a block have their own notices, but both hide the chat button while the
  // name and the more button stay. The more button has to survive because the block is managed
  // from its sheet.
  it.each([
    ['the signed-in user blocked them', { isBlack: true }, '对方已被你拉黑'],
    ['they blocked the signed-in user', { isBlackToMe: true }, '你已被拒绝访问'],
  ])('shows only the blocked notice when %s', (_case, flags, text) => {
    showHome(player, relation(flags));
    expect(screen.getByText(text)).toBeDefined();
    expect(screen.getByText('小鹿')).toBeDefined();
    expect(document.querySelector('[data-key="user_more_btn"]')).not.toBeNull();
    expect(document.querySelector('[data-key="user_chat_btn"]')).toBeNull();
  });

  it('shows the failure for a user that does not exist, without trying again', async () => {
    // Code 40400 arrives as an envelope with null data, and its message becomes the tail of the
    // failure text.
    routed.answers['GET users/99'] = envelopeOf(null, 40400, '用户不存在');
    renderWithRouter(
      <QueryClientProvider client={new QueryClient()}>
        <UserHomePage userId="99" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('用户信息加载失败：用户不存在')).toBeDefined();
    // Counting the requests shows that the failure was final; a retry would add a second entry for
    // the same path.
    expect(sentPaths(routed.server).filter((p) => p === 'GET users/99')).toHaveLength(1);
  });

  it("makes the chat button inert on the signed-in user's own page", () => {
    // The same user is passed as the page's subject and as the signed-in user, which is what makes
    // the page the viewer's own.
    showHome(player, relation(), player);
    const chat = document.querySelector('[data-key="user_chat_btn"]');
    expect(chat?.className).toContain('chatSelf');
  });

  // An empty skill list already counts as having one: skillList: [] adds the row, and only an
  // absent list leaves it out.
  it('adds the skills row only for a user with a skill list (68 higher)', () => {
    // The slot contents are null because the total height is taken from the slots, not from what
    // is drawn in them.
    const parts = { nickname: null, stats: null, actions: null, skills: null };
    const without = ExpandItemListExt.totalHeight(userHomeSlots(player, parts));
    const withSkills = ExpandItemListExt.totalHeight(
      userHomeSlots(player.copyWith({ skillList: [] }), parts),
    );
    expect(withSkills - without).toBe(68);
  });

  it('names a skill without a game "技能" at its price per 局, and a skill id that is not a number 0', () => {
    const skill = new SkillEntity({ ...SkillEntity.empty, skillId: 'abc', price: 30, game: undefined });
    // The price of 30 is joined with the fallback unit 局, and the id abc, which is no number,
    // becomes 0 instead of NaN.
    expect(skillEntryTexts(skill)).toEqual({ name: '技能', price: '30 钻/局', skillId: 0 });
  });
});

describe('blocking from the more sheet', () => {
  it('shows the refusal in an error toast and keeps every view as it was', async () => {
    routed.answers['POST users/relations'] = envelopeOf(null, 40300, '对方是官方账号，不能拉黑');
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    const success = vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    const container = new QueryClient();
    container.setQueryData(mobileUserHomeProvider('20001').queryKey, { user: player, relation: relation() });
    // The last argument is the present state: false means not blocked yet, so the call asks for a
    // block. A refusal resolves to false and does not throw.
    expect(await toggleBlack(container, '20001', false)).toBe(false);
    expect(error).toHaveBeenCalledWith('对方是官方账号，不能拉黑');
    expect(success).not.toHaveBeenCalled();
    // The cached home must not be invalidated, since a refused block changed nothing on the
    // server.
    expect(container.getQueryState(mobileUserHomeProvider('20001').queryKey)?.isInvalidated).toBe(false);
    error.mockRestore();
    success.mockRestore();
  });

  it('toasts the success and re-reads the user homes after a block', async () => {
    routed.answers['POST users/relations'] = envelopeOf({ user_id: 20001, is_black: 1 });
    // The successful path runs with a published session over a test database. It has to be in
    // place before toggleBlack is called, and it is ended below because the session is shared by
    // the whole process.
    UserSession.publish(new UserSession(openTestDatabase()));
    const success = vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    const container = new QueryClient();
    container.setQueryData(mobileUserHomeProvider('20001').queryKey, { user: player, relation: relation() });
    expect(await toggleBlack(container, '20001', false)).toBe(true);
    expect(success).toHaveBeenCalledWith('已拉黑');
    expect(sentPaths(routed.server)).toContain('POST users/relations');
    // Invalidation marks the entry as stale; the old value may stay in the cache until a page
    // reads the home again.
    expect(container.getQueryState(mobileUserHomeProvider('20001').queryKey)?.isInvalidated).toBe(true);
    success.mockRestore();
    UserSession.end();
  });
});
