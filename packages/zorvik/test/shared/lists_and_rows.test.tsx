/*
 * Exercises list behaviour and small row widgets: loading more near the end, pulling to refresh,
 * menu rows, check boxes and the add or delete figure. Scroll and touch input is synthetic, so the
 * helpers set the measurements and fire the events that a browser would produce. The list tests
 * then count callback calls, while the row tests read attributes, classes and inline styles from
 * the rendered elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AddDeleteWidget } from '@app/shared/widgets/add_delete_widget';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { CheckboxWidget } from '@app/shared/widgets/checkbox_widget';
import { LoadMoreListener, shouldLoadMore } from '@app/shared/widgets/load_more_listener';
import menuStyles from '@app/shared/widgets/menu_list_widget.module.css';
import { MenuListItem, MenuListWidget } from '@app/shared/widgets/menu_list_widget';

/**
 * Puts fixed heights on the element itself, hiding the inherited getters, because the test DOM
 * does no layout. The scroll extent is scrollHeight minus clientHeight, so both are needed. They
 * are configurable so that a later call on the same element can replace them.
 */
function scrollable(el: HTMLElement, metrics: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { value: metrics.scrollHeight, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: metrics.clientHeight, configurable: true });
}

describe('LoadMoreListener', () => {
  // The limit is four fifths of the extent and is inclusive: with 1000, offset 790 is too early
  // and 800 asks. An extent of 0 must not ask, although offset 0 is also its end.
  it.each([
    [0, 0, false],
    [1000, 790, false],
    [1000, 800, true],
    [1000, 1000, true],
  ])('with an extent of %i at offset %i asks: %s', (extent, offset, asks) => {
    expect(shouldLoadMore(extent, offset)).toBe(asks);
  });

  it('asks on every scroll in the last fifth of any nested list, and never for a list that fits', () => {
    const onLoadMore = vi.fn();
    render(
      <LoadMoreListener onLoadMore={onLoadMore}>
        <div data-testid="outer">
          <div data-testid="inner" />
        </div>
        <div data-testid="short" />
      </LoadMoreListener>,
    );
    const inner = screen.getByTestId('inner');
    // Gives an extent of 1500 - 500 = 1000, so the offsets 790 and 800 below fall on either side
    // of the limit.
    scrollable(inner, { scrollHeight: 1500, clientHeight: 500 });
    const scrollTo = (el: HTMLElement, top: number) => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    scrollTo(inner, 790);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(inner, 800);
    // A second scroll inside the zone asks again. The listener does not hold back repeats, so an
    // onLoadMore that must not overlap has to guard itself.
    scrollTo(inner, 850);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    const short = screen.getByTestId('short');
    // The content is shorter than the view, so the extent is 300 - 500 = -200. The count must stay
    // at 2, or a short list would ask for more without being scrolled to an end.
    scrollable(short, { scrollHeight: 300, clientHeight: 500 });
    scrollTo(short, 0);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe('AppRefreshIndicator', () => {
  // Plays one finger moving dy pixels down from y 100 and lifting. The lift carries an empty touch
  // list, and the refresh is only checked after it.
  const pull = (el: HTMLElement, dy: number) => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  it('keeps the spinner 40 below the top until the refresh completes', async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, which keeps the refresh open long enough
    // to look at the spinner. finish is assigned when onRefresh runs, so calling it before the
    // pull would fail.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <AppRefreshIndicator onRefresh={onRefresh}>
        <div data-testid="list">
          <p>row</p>
        </div>
      </AppRefreshIndicator>,
    );
    act(() => pull(screen.getByText('row'), 200));
    // Lets pending promise callbacks run inside act, so the state set after the pull is rendered
    // before the checks.
    await act(() => Promise.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar').style.top).toBe('40px');
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('ignores a short pull and a pull away from the top edge', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <AppRefreshIndicator onRefresh={onRefresh}>
        <div data-testid="list">
          <p>row</p>
        </div>
      </AppRefreshIndicator>,
    );
    act(() => pull(screen.getByText('row'), 30));
    // With the list scrolled to 120, even a pull of 300 is ordinary scrolling. The earlier pull of
    // 30 starts at the top and fails on distance alone, so the two conditions are tested apart.
    screen.getByTestId('list').scrollTop = 120;
    act(() => pull(screen.getByText('row'), 300));
    await act(() => Promise.resolve());
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('settings rows', () => {
  it('shows the chevron alone at the right of a bare row, and runs its action', () => {
    const onTap = vi.fn();
    const { container } = render(<MenuListItem title="备注名" onTap={onTap} />);
    expect(container.querySelector('[data-menu-value]')).toBeNull();
    expect(container.querySelectorAll('[data-chevron]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('caps a long value at 200 with an ellipsis, and hides the chevron on request', () => {
    const { container } = render(<MenuListItem title="签名" value={'很长'.repeat(80)} hideArrow />);
    const value = container.querySelector<HTMLElement>('[data-menu-value]')!;
    // The value is 160 characters long, but the check goes by the style sheet's class, since the
    // width limit itself cannot be measured without layout.
    expect(value.classList.contains(menuStyles.value!)).toBe(true);
    expect(container.querySelector('[data-chevron]')).toBeNull();
  });

  it('draws the caption with its gap only when there is a title', () => {
    const rows = [<MenuListItem key="a" title="关于" />];
    const bare = render(<MenuListWidget rows={rows} />);
    // A single child shows that the caption is left out entirely; an empty caption would still
    // take up its 25px gap.
    expect(bare.container.firstElementChild!.children).toHaveLength(1);
    bare.unmount();
    const titled = render(<MenuListWidget title="其他" rows={rows} />);
    const caption = titled.container.firstElementChild!.firstElementChild as HTMLElement;
    expect([caption.textContent, caption.style.paddingTop]).toEqual(['其他', '25px']);
  });

  // The callback receives the wanted new state, not the current one. The box is controlled: its
  // parent has to pass the new value back as checked.
  it.each([
    [false, true],
    [true, false],
  ])('a check box checked %s reports %s on a tap', (checked, next) => {
    const onChanged = vi.fn();
    render(<CheckboxWidget checked={checked} onChanged={onChanged} size={16} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(next);
  });

  it('shows its state without onChanged and ignores taps', () => {
    const { container } = render(<CheckboxWidget checked size={16} fillColor="#ff0000" />);
    fireEvent.click(screen.getByRole('checkbox'));
    // Without a handler the tap must leave the box checked, as it keeps no state of its own to
    // flip.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(container.querySelector('[data-check-mark]')).toBeTruthy();
  });

  // 0.7854 rad is about a quarter of pi, or 45 degrees, so the same two bars read as a plus when
  // upright and as a cross when turned. Only the figure is rotated; the bars keep their sizes.
  it.each([
    [false, ''],
    [true, 'rotate(0.7854rad)'],
  ])('crosses two bars of 30 by 3 (delete %s)', (isDelete, transform) => {
    const { container } = render(<AddDeleteWidget length={30} thickness={3} isDelete={isDelete} />);
    const figure = container.firstElementChild as HTMLElement;
    const bars = [...figure.children].map((b) => [
      (b as HTMLElement).style.width,
      (b as HTMLElement).style.height,
    ]);
    expect(bars).toEqual([
      ['30px', '3px'],
      ['3px', '30px'],
    ]);
    expect([figure.style.width, figure.style.transform]).toEqual(['30px', transform]);
  });
});
