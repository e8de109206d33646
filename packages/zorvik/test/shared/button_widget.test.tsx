/*
 * Pins down how ButtonWidget handles taps, presses, disabling and errors, how TextWidget and
 * ViewWidget draw, and who receives a tap when tappables are nested. The button tests run on fake
 * timers because the tap guard lasts 1 s and the pressed look outlives the finger by 200 ms. Taps
 * are fired at chosen moments on that clock, and the tests then count action calls or read inline
 * styles. The nesting cases turn the button's debounce off, so that the guard cannot hide a tap.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { TextWidget } from '@app/shared/widgets/text_widget';
import { ViewWidget } from '@app/shared/widgets/view_widget';
import { CheckboxWidget } from '@app/shared/widgets/checkbox_widget';
import { HapticFeedback } from '@app/shared/utils/haptic_feedback';

function box(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('ButtonWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Undoes the spies on HapticFeedback and console, which would otherwise stay in place for
    // later tests.
    vi.restoreAllMocks();
  });

  // Times are milliseconds counted from this call and must ascend, because each step advances the
  // clock by the difference: [0, 300, 600, 1100] moves it by 0, 300, 300 and 500. The clock moves
  // in an act of its own, so state changed by an expired timer is settled before the click lands.
  const tapAt = (el: HTMLElement, times: number[]) => {
    let now = 0;
    for (const t of times) {
      act(() => {
        vi.advanceTimersByTime(t - now);
      });
      now = t;
      act(() => {
        fireEvent.click(el);
      });
    }
  };

  it.each([
    ['the default debounce, 0.5 s apart', true, [0, 500], 1],
    ['the default debounce, 1 s apart', true, [0, 1000], 2],
    ['debounce off, 0.5 s apart', false, [0, 500], 2],
    ['debounce off, at once', false, [0, 0, 0], 3],
  ])('with %s runs the action the expected times', (_name, debounce, times, runs) => {
    const onTap = vi.fn();
    const { container } = render(<ButtonWidget onTap={onTap} debounce={debounce} child="go" />);
    tapAt(box(container), times);
    // The guard ends exactly at 1000 ms: a tap at 500 is dropped, one at 1000 runs. With debounce
    // off even three taps at the same instant all count.
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('guards only the first second of a long action, which it does not await', () => {
    let finish!: () => void;
    // The promise stays pending during both taps, so a button that waited for its action would run
    // it once, not twice. The executor runs synchronously, which means finish is set by the time
    // it is called, and holds the resolver of the latest run.
    const onTap = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { container } = render(<ButtonWidget onTap={onTap} child="go" />);
    tapAt(box(container), [0, 1200]);
    expect(onTap).toHaveBeenCalledTimes(2);
    finish();
  });

  it('dims while pressed and keeps the look 200 ms after the finger lifts; a cancel clears it at once', () => {
    const { container } = render(<ButtonWidget onTap={() => undefined} child="go" />);
    const el = box(container);
    act(() => {
      fireEvent.pointerDown(el);
    });
    expect(el.style.opacity).toBe('0.7');
    act(() => {
      fireEvent.pointerUp(el);
    });
    act(() => {
      // Stops 1 ms short of the limit, so the next single millisecond proves the look ends at 200
      // and not earlier.
      vi.advanceTimersByTime(199);
    });
    expect(el.style.opacity).toBe('0.7');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(el.style.opacity).toBe('1');
    act(() => {
      fireEvent.pointerDown(el);
      fireEvent.pointerCancel(el);
    });
    // The clock has not moved since the cancel, so the look cannot have been cleared by the 200 ms
    // timer.
    expect(el.style.opacity).toBe('1');
  });

  it('never dims or reacts without an action', () => {
    const { container } = render(<ButtonWidget child="label" />);
    const el = box(container);
    act(() => {
      fireEvent.pointerDown(el);
    });
    expect(el.style.opacity).toBe('1');
    // Without an action the element must not present itself to assistive technology as a button.
    expect(el.getAttribute('role')).toBeNull();
  });

  it.each([
    [undefined, '0.2'],
    [0.5, '0.5'],
  ])('disabled with opacity %s is drawn at %s and neither runs nor dims', (disabledOpacity, opacity) => {
    const onTap = vi.fn();
    const { container } = render(
      <ButtonWidget onTap={onTap} disabled disabledOpacity={disabledOpacity} child="go" />,
    );
    const el = box(container);
    act(() => {
      fireEvent.pointerDown(el);
      fireEvent.click(el);
    });
    expect(onTap).not.toHaveBeenCalled();
    // A press would have set 0.7, so finding the disabled value after pointerDown shows that the
    // press was ignored. With no opacity given, 0.2 applies.
    expect(el.style.opacity).toBe(opacity);
  });

  it('frees the button when its action throws, and lets the error go on', () => {
    const onTap = vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('broken');
      })
      .mockImplementation(() => undefined);
    const reported: unknown[] = [];
    // An error thrown in a React event handler surfaces as an error event on window, not at the
    // line that fired the click. The listener must therefore be in place before the click, and
    // preventDefault keeps the expected error from being reported as uncaught.
    const onError = (e: ErrorEvent) => {
      e.preventDefault();
      reported.push(e.error);
    };
    window.addEventListener('error', onError);
    const { container } = render(<ButtonWidget onTap={onTap} child="go" />);
    fireEvent.click(box(container));
    window.removeEventListener('error', onError);
    expect(reported).toEqual([new Error('broken')]);
    // One second after the failed tap the guard has run out, so this tap runs the action again. A
    // busy flag left set by the throw would swallow it.
    tapAt(box(container), [1000]);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows a pressed fill instead of the dim when it has one', () => {
    const { container } = render(
      <ButtonWidget onTap={() => undefined} color="transparent" pressedColor="rgb(40, 40, 40)" child="row" />,
    );
    act(() => {
      fireEvent.pointerDown(box(container));
    });
    // The opacity staying at 1 shows that the fill replaces the dim rather than adding to it.
    expect([box(container).style.background, box(container).style.opacity]).toEqual(['rgb(40, 40, 40)', '1']);
  });

  it('plays one haptic impact per accepted tap and none for ignored taps', () => {
    const impact = vi.spyOn(HapticFeedback, 'lightImpact').mockImplementation(() => undefined);
    const { container } = render(<ButtonWidget onTap={() => undefined} haptic child="go" />);
    tapAt(box(container), [0, 300, 600, 1100]);
    // Only the taps at 0 and 1100 are accepted. Ignored taps do not extend the guard: if the one
    // at 600 restarted it, the tap at 1100 would be dropped and the count would be 1.
    expect(impact).toHaveBeenCalledTimes(2);
  });

  it('changes nothing when removed during the pressed wait', () => {
    const { container, unmount } = render(<ButtonWidget onTap={() => undefined} child="go" />);
    act(() => {
      fireEvent.pointerDown(box(container));
      fireEvent.pointerUp(box(container));
    });
    // The release timer of 200 ms is still pending here. Advancing by 500 ms afterwards would fire
    // it if it had survived, and the console spy catches any complaint that follows.
    unmount();
    const errors = vi.spyOn(console, 'error');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('TextWidget and ViewWidget', () => {
  it('draws a bare text white, 14, line height 1, start-aligned, without a line limit', () => {
    const { container } = render(<TextWidget text="你好" />);
    const style = (container.firstElementChild as HTMLElement).style;
    expect([style.color, style.fontSize, style.lineHeight, style.textAlign, style.overflow]).toEqual([
      'var(--color-white)',
      '14px',
      '1',
      'start',
      '',
    ]);
  });

  it('cuts a one-line text with an ellipsis when asked', () => {
    const { container } = render(<TextWidget text="很长的名字" maxLines={1} overflow="ellipsis" />);
    const style = (container.firstElementChild as HTMLElement).style;
    expect([style.textOverflow, style.overflow]).toEqual(['ellipsis', 'hidden']);
  });

  it('prefers the gradient to the colour, clips, and leaves taps without an action to what is around it', () => {
    const around = vi.fn();
    const { container } = render(
      <div onClick={around}>
        <ViewWidget
          color="#ff0000"
          gradient={{ colors: ['#000000', '#ffffff'] }}
          borderRadius={8}
          child="x"
        />
      </div>,
    );
    // Steps through the surrounding div to reach the ViewWidget's own element.
    const el = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(el.style.background).toContain('linear-gradient');
    expect(el.style.overflow).toBe('hidden');
    fireEvent.click(el);
    // The box has no onTap, so the click must bubble on to the div; stopping it would make plain
    // boxes dead areas inside tappable rows.
    expect(around).toHaveBeenCalledTimes(1);
  });
});

describe('nested tappables', () => {
  // Each case is a builder, because the inner callback is a mock created anew inside the test.
  it.each<[string, (inner: () => void) => React.ReactElement]>([
    ['a button', (inner) => <ButtonWidget onTap={inner} debounce={false} child="inner" />],
    ['a box', (inner) => <ViewWidget onTap={inner} child="inner" />],
    ['a check box', (inner) => <CheckboxWidget checked={false} onChanged={inner} size={16} />],
  ])('%s inside a tappable row takes the tap alone', (_name, build) => {
    const inner = vi.fn();
    const outer = vi.fn();
    const { container } = render(<ButtonWidget onTap={outer} debounce={false} child={build(inner)} />);
    const target = box(container).firstElementChild as HTMLElement;
    fireEvent.click(target);
    expect(inner).toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();
    // Tapping the row itself proves that its action works, so the silence before came from the
    // inner element keeping the tap and not from a broken row.
    fireEvent.click(box(container));
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
