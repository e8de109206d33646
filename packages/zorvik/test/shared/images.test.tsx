/*
 * Renders the picture and avatar widgets and checks what they load, how large they draw and where
 * a tap goes. Pictures pass through a cache strategy, which the tests spy on to see files dropped
 * and avatars acquired and released. Load failures are simulated by firing an error event at the
 * img element. Tests that involve navigation use the router harness and read its route stack
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheStrategy } from '@app/shared/widgets/cache_strategy';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { ImgAutoWidget, autoBox, imgAutoSizes } from '@app/shared/widgets/img_auto_widget';
import { GroupAvatarWidget, ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { renderWithRouter } from '../support/router_harness';

/**
 * Waits one timer turn inside act, so promises such as the source a cache hands out can resolve
 * and their state updates render before the test looks for an img.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  // The spies sit on shared cache objects such as CacheStrategy.normal, so one left in place would
  // carry over into later tests.
  vi.restoreAllMocks();
});

describe('ImgWidget', () => {
  it.each(['', '/data/user/0/a.png', 'file:///a.png', 'HTTPS://a.png'])(
    'shows the placeholder for %j and loads nothing',
    (url) => {
      const { container } = render(<ImgWidget url={url} width={40} height={40} radius={6} />);
      expect(container.querySelector('img')).toBeNull();
      expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe('6px');
    },
  );

  it('loads a web address, and on failure shows the error box and drops the cached file', async () => {
    const remove = vi.spyOn(CacheStrategy.normal, 'removeFile');
    const { container } = render(<ImgWidget url="https://cdn.test/a.png" errorWidget={<b>坏了</b>} />);
    await settle();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    act(() => {
      fireEvent.error(img);
    });
    expect(screen.getByText('坏了')).toBeTruthy();
    // Dropping the file under its address matters because a broken copy kept in the cache could be
    // served again on the next attempt.
    expect(remove).toHaveBeenCalledWith('https://cdn.test/a.png');
  });

  it('opens the viewer over its navigator with a list of its own address', async () => {
    const { navigator, container } = renderWithRouter(
      <ImgWidget url="https://cdn.test/b.png" viewable heroTagPrefix="feed" />,
    );
    await settle();
    // The hero tag is the prefix joined directly to the address, here 'feed' followed by the URL,
    // so the same picture in two lists can carry two different tags.
    const box = container.querySelector('[data-hero-tag="feedhttps://cdn.test/b.png"]')!;
    act(() => {
      fireEvent.click(box);
    });
    // Two routes are the page and the viewer above it. The viewer's route has no name, so the fade
    // transition is what identifies it here.
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top!.name).toBeUndefined();
    expect(navigator.top!.transition).toBe('fade');
  });
});

describe('ImgAutoWidget', () => {
  // The longer side is scaled to the limit and the other follows in proportion: 300 by 150 at 200
  // gives 200 by 100, and 100 by 400 gives 50 by 200. An unknown size or a zero side falls back to
  // a square, which avoids dividing by zero.
  it.each([
    [
      { width: 300, height: 150 },
      { width: 200, height: 100 },
    ],
    [
      { width: 100, height: 400 },
      { width: 50, height: 200 },
    ],
    [
      { width: 250, height: 250 },
      { width: 200, height: 200 },
    ],
    [undefined, { width: 200, height: 200 }],
    [
      { width: 0, height: 300 },
      { width: 200, height: 200 },
    ],
  ])('fits %o into %o at 200', (size, box) => {
    expect(autoBox(size, 200)).toEqual(box);
  });

  it('uses a size measured before at once, and ignores a zero explicit width', () => {
    // Seeds the shared size map before rendering, so the box is right on the first pass without
    // waiting for a load: 400 by 100 within 200 becomes 200 by 50. The explicit height of 300 has
    // no effect beside a zero width.
    imgAutoSizes.set('https://cdn.test/wide.png', { width: 400, height: 100 });
    const { container } = render(
      <ImgAutoWidget url="https://cdn.test/wide.png" width={0} height={300} maxExtent={200} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['200px', '50px']);
  });
});

describe('avatars', () => {
  it('runs onTap rather than opening the user, opens the user with a user id alone, and ignores taps otherwise', () => {
    const onTap = vi.fn();
    const { router, container } = renderWithRouter(
      <>
        <ImgAvatarWidget url="" size={40} userId="1" onTap={onTap} />
        <ImgAvatarWidget url="" size={40} userId="2" />
        <ImgAvatarWidget url="" size={40} />
      </>,
    );
    const [both, userOnly, neither] = [...container.querySelectorAll<HTMLElement>('[data-avatar]')];
    act(() => {
      fireEvent.click(both!);
      fireEvent.click(neither!);
    });
    // The first avatar has both a handler and a user id. One call and an unchanged stack show that
    // the handler replaces the navigation instead of running before it.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(router.stackNames).toEqual(['HostRoute']);
    act(() => {
      fireEvent.click(userOnly!);
    });
    expect(router.stackNames).toEqual(['HostRoute', 'UserHomeRoute']);
    expect(router.topRoute!.args!.toString()).toBe('UserHomeRouteArgs{key: null, userId: 2}');
  });

  it('keeps its own tap from reaching a row around it; without one the row takes the tap', () => {
    const row = vi.fn();
    const { router, container } = renderWithRouter(
      <div onClick={row}>
        <ImgAvatarWidget url="" size={40} userId="2" />
        <ImgAvatarWidget url="" size={40} />
      </div>,
    );
    const [own, none] = [...container.querySelectorAll<HTMLElement>('[data-avatar]')];
    act(() => {
      fireEvent.click(own!);
    });
    // The avatar that opens a user stops the click, so the row's handler stays at zero calls. The
    // avatar with nothing to do must let it bubble, or part of the row would be dead to taps.
    expect([router.stackNames, row.mock.calls.length]).toEqual([['HostRoute', 'UserHomeRoute'], 0]);
    act(() => {
      fireEvent.click(none!);
    });
    expect(row).toHaveBeenCalledTimes(1);
  });

  it('loads avatars through the avatar cache while shown, with half the size as radius', async () => {
    const release = vi.fn();
    const acquire = vi
      .spyOn(CacheStrategy.avatar, 'acquire')
      .mockImplementation((url) => ({ source: Promise.resolve(url), release }));
    const { container, unmount } = render(<ImgAvatarWidget url="https://cdn.test/u.png" size={50} />);
    await settle();
    expect(acquire).toHaveBeenCalledWith('https://cdn.test/u.png');
    expect((container.querySelector('[style*="border-radius"]') as HTMLElement).style.borderRadius).toBe(
      '25px',
    );
    unmount();
    // Compares with the number of acquisitions rather than with 1, because the rule is balance:
    // each acquire needs its release once the avatar is gone.
    expect(release).toHaveBeenCalledTimes(acquire.mock.calls.length);
    acquire.mockRestore();
  });

  it.each([undefined, ''])('shows the purple group tile for the address %j', (url) => {
    const { container } = render(<GroupAvatarWidget size={44} url={url} />);
    expect((container.querySelector('[data-group-tile]') as HTMLElement).style.background).toBe(
      'var(--shared-group-avatar)',
    );
  });

  it('shows the group tile when the picture fails to load', async () => {
    const { container } = render(<GroupAvatarWidget size={44} url="https://cdn.test/g.png" />);
    await settle();
    act(() => {
      // The address is valid, so an img is drawn first; only its error event makes the widget swap
      // to the tile.
      fireEvent.error(container.querySelector('img')!);
    });
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-group-tile]')).toBeTruthy();
  });
});
