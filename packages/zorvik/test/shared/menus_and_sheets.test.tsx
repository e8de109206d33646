/*
 * Tests what opens above a page or collapses on it: the long-press menu, the share sheet with its
 * chat list, and the header that fades as it scrolls. Placement and opacity are checked as pure
 * functions first, then the widgets are driven with pointer, click and scroll events. The
 * navigator's route count tells whether something is open: 1 is the page alone, 2 is the page with
 * a menu or sheet. Chats reach the sheet through a query client filled in advance.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { Cs } from '@app/shared/cs/cs';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';
import { AppToast } from '@app/shared/utils/app_toast';
import { HapticFeedback } from '@app/shared/utils/haptic_feedback';
import {
  collapseOverlayOpacity,
  CustomScaffold,
  ExpandItemListExt,
} from '@app/shared/widgets/custom_scaffold';
import { isForwardable, MoreSheetWidget, type MoreSheetAction } from '@app/shared/widgets/more_sheet_widget';
import { PopupMenuWidget, popupMenuLayout } from '@app/shared/widgets/popup_menu_widget';
import { opening, renderWithRouter } from '../support/router_harness';

/**
 * Builds a conversation with only the fields these tests vary. The title falls back to the id only
 * when it is omitted; an empty string stays empty, which the test of peer names depends on.
 */
function conversation(
  id: string,
  kind: string,
  peerUserId?: string,
  title = id,
  peerUser?: UserEntity,
): ImConversationEntity {
  return new ImConversationEntity({
    conversationId: id,
    kind,
    title,
    avatarUrl: '',
    peerUserId,
    peerAccountKey: undefined,
    lastMessagePreview: '',
    lastMessageTypeName: '',
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    updatedAt: 0,
    myRole: '',
    memberCount: 0,
    hasUnreadMention: false,
    peerUser,
  });
}

describe('popupMenuLayout', () => {
  const screenSize = { width: 360, height: 720 };
  // The bubble is centred on the child and kept 15 from both screen edges; three items make it 175
  // wide, one item 65. A child centred at 180 gives 180 - 32.5 = 147.5. At y 240, exactly a third
  // of 720, it already goes above the child, while y 100 puts it below. Each row compares only the
  // fields it names.
  it.each([
    [
      'a child at the left edge',
      { x: 0, y: 100, width: 40, height: 40 },
      3,
      { left: 15, arrowLeft: 0, below: true },
    ],
    [
      'a child at the right edge',
      { x: 320, y: 100, width: 40, height: 40 },
      3,
      { left: 360 - 175 - 15, below: true },
    ],
    [
      'a child at exactly a third',
      { x: 150, y: 240, width: 60, height: 30 },
      1,
      { left: 147.5, top: 156, below: false, arrowLeft: 21 },
    ],
    ['one item in the middle', { x: 100, y: 300, width: 200, height: 50 }, 1, { width: 65, arrowLeft: 21 }],
  ])('places the bubble for %s', (_name, child, count, expected) => {
    expect(popupMenuLayout(screenSize, child, count)).toMatchObject(expected);
  });

  it('clamps the arrow of one item between 0 and 42', () => {
    // The child's centre is 350, but the bubble can start no further right than 360 - 65 - 15 =
    // 280. The arrow would have to leave the bubble to reach the child, so it stops at 42.
    const far = popupMenuLayout(screenSize, { x: 345, y: 10, width: 10, height: 10 }, 1);
    expect(far.arrowLeft).toBe(42);
    expect(popupMenuLayout(screenSize, { x: 0, y: 10, width: 2, height: 10 }, 1).arrowLeft).toBe(0);
  });
});

describe('PopupMenuWidget', () => {
  /** A comment whose long press opens a one-item menu. */
  const renderCommentMenu = () =>
    renderWithRouter(
      <PopupMenuWidget
        backgroundColor="#383838"
        items={[{ icon: null, label: '回复', onTap: () => undefined }]}
      >
        <p>comment</p>
      </PopupMenuWidget>,
    );

  beforeEach(() => {
    // The long press is a matter of time, so a controlled clock lets the tests stop just where
    // they need to, such as at 300 or 500 ms.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens on a long press and closes before the item runs', () => {
    const seen: number[] = [];
    // onTap records the number of routes at the moment it runs. A 1 proves the menu was already
    // gone, so an item that opens a route of its own does not have it closed along with the menu.
    const { navigator } = renderWithRouter(
      <PopupMenuWidget
        backgroundColor="#383838"
        items={[{ icon: null, label: '删除', onTap: () => seen.push(navigator.routes.length) }]}
      >
        <p>comment</p>
      </PopupMenuWidget>,
    );
    act(() => {
      fireEvent.pointerDown(screen.getByText('comment'));
      vi.advanceTimersByTime(500);
    });
    expect(navigator.routes).toHaveLength(2);
    // The finger lifts over the menu's barrier: that click ends the press and leaves the menu open.
    const barrier = document.querySelector('[data-barrier]')!;
    act(() => {
      fireEvent.pointerUp(barrier);
      fireEvent.click(barrier);
      // Moves the clock on a little so that a close put off by a timer would show up in the next
      // check.
      vi.advanceTimersByTime(1);
    });
    expect(navigator.routes).toHaveLength(2);
    act(() => {
      fireEvent.click(screen.getByText('删除'));
    });
    expect(seen).toEqual([1]);
  });

  it('closes on a later tap outside the bubble', () => {
    const { navigator } = renderCommentMenu();
    act(() => {
      fireEvent.pointerDown(screen.getByText('comment'));
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(screen.getByText('comment'));
      // Here a millisecond passes between the lift and the next click. That makes the click a new
      // tap on the barrier, unlike the one in the test above, which follows the lift at once.
      vi.advanceTimersByTime(1);
    });
    act(() => {
      fireEvent.click(document.querySelector('[data-barrier]')!);
      vi.advanceTimersByTime(1000);
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it('does not open on a short press', () => {
    const { navigator } = renderCommentMenu();
    act(() => {
      fireEvent.pointerDown(screen.getByText('comment'));
      vi.advanceTimersByTime(300);
      fireEvent.pointerUp(screen.getByText('comment'));
      // The clock goes on to 800 ms in total, past the time a press needs. The menu stays closed
      // only if the lift cancelled the pending press.
      vi.advanceTimersByTime(500);
    });
    expect(navigator.routes).toHaveLength(1);
  });

  // The last number is the expected route count: 6 pixels of movement still open the menu, 40
  // cancel the press. Without some tolerance an unsteady finger could hardly open it.
  it.each([
    ['a press that wanders a little still opens', 6, 2],
    ['a finger that travels is a drag, not a press', 40, 1],
  ])('%s', (_, travel, routes) => {
    const { navigator } = renderCommentMenu();
    act(() => {
      fireEvent.pointerDown(screen.getByText('comment'), { clientX: 100, clientY: 100 });
      fireEvent.pointerMove(screen.getByText('comment'), { clientX: 100, clientY: 100 + travel });
      vi.advanceTimersByTime(500);
    });
    expect(navigator.routes).toHaveLength(routes);
    // Where the menu did open, it is closed through its item before the real clock returns.
    if (routes === 2)
      act(() => {
        fireEvent.click(screen.getByText('回复'));
      });
  });
});

describe('MoreSheetWidget', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The sheet over a container whose chat list has loaded with `conversations`. */
  const withChats = (conversations: ImConversationEntity[], sheet: ReactNode) => {
    // A new client for each call keeps chats from leaking between tests. The list is stored under
    // the provider's own key, so the sheet finds it already loaded.
    const container = new QueryClient();
    container.setQueryData(imConversationsProvider.queryKey, conversations);
    return <QueryClientProvider client={container}>{sheet}</QueryClientProvider>;
  };

  // Groups are offered, and direct chats unless the peer is in the official range: 101 and 999 are
  // refused, while 100 and 1000 just outside it pass. The row direct:101:7 is refused although its
  // peer is 7, so a peer outside that range is not enough by itself. Other kinds, such as channel,
  // are refused.
  it.each([
    [conversation('g1', 'group'), true],
    [conversation('direct:7:100', 'direct', '100'), true],
    [conversation('direct:7:1000', 'direct', '1000'), true],
    [conversation('direct:7:101', 'direct', '101'), false],
    [conversation('direct:7:999', 'direct', '999'), false],
    [conversation('direct:101:7', 'direct', '7'), false],
    [conversation('x', 'channel'), false],
  ])('offers %s: %s', (c, offered) => {
    expect(isForwardable(c)).toBe(offered);
  });

  const actions = (onTap: () => void, enabled: boolean): MoreSheetAction[] => [
    { icon: null, label: '举报', onTap, enabled },
  ];

  it('says there is nothing to forward to when only official chats are there', () => {
    renderWithRouter(
      withChats(
        [conversation('direct:7:101', 'direct', '101'), conversation('direct:7:102', 'direct', '102')],
        <MoreSheetWidget onForward={() => Promise.resolve()} actions={[]} />,
      ),
    );
    expect(screen.getByText('还没有可转发的聊天')).toBeTruthy();
  });

  it('closes and toasts after a forward; a failure keeps it open with the server message', async () => {
    const success = vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    vi.spyOn(HapticFeedback, 'lightImpact').mockImplementation(() => undefined);
    // The first forward fails and the second succeeds, so a single open sheet goes through both
    // outcomes.
    const onForward = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new ApiException(40001, '对方已屏蔽你'))
      .mockResolvedValueOnce(undefined);
    const { navigator } = renderWithRouter(<p>page</p>);
    // The promise settles when the sheet closes. It is kept rather than awaited here, because the
    // taps that close the sheet come later.
    const closed = opening(() =>
      Cs.bottomSheet(navigator, {
        bottomPadding: 70,
        child: withChats(
          [conversation('g1', 'group', undefined, '开黑群')],
          <MoreSheetWidget onForward={onForward} actions={[]} />,
        ),
      }),
    );
    await act(async () => {
      fireEvent.click(screen.getByText('开黑群'));
      await Promise.resolve();
    });
    expect(error).toHaveBeenCalledWith('对方已屏蔽你');
    expect(navigator.routes).toHaveLength(2);
    // Waits 1100 ms of real time between the two taps on the same chat; the fake clock belongs to
    // the menu tests and is not active here.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    await act(async () => {
      fireEvent.click(screen.getByText('开黑群'));
      await Promise.resolve();
    });
    // Also serves as the check that the sheet closed: had it stayed open, this would hang until
    // the test timed out.
    await closed;
    expect(success).toHaveBeenCalledWith('已发送给开黑群');
  });

  it('names a one-to-one chat without a title of its own by its peer', async () => {
    const success = vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    vi.spyOn(HapticFeedback, 'lightImpact').mockImplementation(() => undefined);
    const peer = UserEntity.empty('20001').copyWith({ nickName: '小鹿陪玩' });
    const { navigator } = renderWithRouter(<p>page</p>);
    const closed = opening(() =>
      Cs.bottomSheet(navigator, {
        child: withChats(
          [conversation('direct:7:20001', 'direct', '20001', '', peer)],
          <MoreSheetWidget onForward={() => Promise.resolve()} actions={[]} />,
        ),
      }),
    );
    await act(async () => {
      fireEvent.click(screen.getByText('小鹿陪玩'));
      await Promise.resolve();
    });
    await closed;
    expect(success).toHaveBeenCalledWith('已发送给小鹿陪玩');
  });

  it('runs an enabled action with a vibration; a disabled one neither runs nor vibrates', () => {
    const impact = vi.spyOn(HapticFeedback, 'lightImpact').mockImplementation(() => undefined);
    const onTap = vi.fn();
    const view = renderWithRouter(
      withChats([], <MoreSheetWidget onForward={() => Promise.resolve()} actions={actions(onTap, false)} />),
    );
    fireEvent.click(screen.getByText('举报'));
    expect([onTap.mock.calls.length, impact.mock.calls.length]).toEqual([0, 0]);
    // The first sheet must go before the second is rendered, or getByText would find two 举报
    // entries and throw. The spies are kept, so the final counts of 1 cover both taps.
    view.unmount();
    renderWithRouter(
      withChats([], <MoreSheetWidget onForward={() => Promise.resolve()} actions={actions(onTap, true)} />),
    );
    fireEvent.click(screen.getByText('举报'));
    expect([onTap.mock.calls.length, impact.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('collapsing header', () => {
  it('expands to 290 with slots of 25 and 40 over 225, showing the overlay from 40 and opaque from 190', () => {
    const total =
      225 +
      ExpandItemListExt.totalHeight([
        { height: 25, child: null },
        { height: 40, child: null },
      ]);
    expect(total).toBe(290);
    // The total is 225 + 25 + 40 = 290. Between 40 and 190 the opacity rises evenly, so 115 gives
    // (115 - 40) / (190 - 40) = 0.5. Outside that span it is held at 0 and 1, as at offset 400.
    expect([0, 40, 115, 190, 400].map((p) => collapseOverlayOpacity(p, total))).toEqual([0, 0, 0.5, 1, 1]);
    expect(ExpandItemListExt.totalHeight([])).toBe(0);
  });

  it('paints the pinned top bar in the content colour as the header collapses under it', () => {
    renderWithRouter(
      <CustomScaffold expandedHeight={300} backgroundUrl="" contentColor="#1b1b1b" body={<p>body</p>} />,
    );
    const scroll = document.querySelector<HTMLElement>('[data-outer-scroll]')!;
    const fill = document.querySelector<HTMLElement>('[data-top-bar-fill]')!;
    const page = scroll.parentElement!;
    // The colour is passed down as a custom property on the page, while the fill's own opacity
    // starts at 0, leaving the bar clear over the expanded header.
    expect([page.style.getPropertyValue('--scaffold-content'), fill.style.opacity]).toEqual(['#1b1b1b', '0']);
    for (const [top, opacity] of [
      [125, '0.5'],
      [300, '1'],
    ] as const) {
      scroll.scrollTop = top;
      // The fill is updated in answer to scroll events, so one is fired after each change of
      // scrollTop.
      fireEvent.scroll(scroll);
      expect(fill.style.opacity).toBe(opacity);
    }
  });
});
