/*
 * Opens the dialogs, sheets and input bars of Cs over a rendered page and checks what their
 * promises answer. Each test starts a call, acts on what appears through clicks, keys or swipes,
 * and then awaits the answer or counts the routes: one route is the page alone, two mean something
 * is still open. Cs.dialog finds its navigator through rootNavigatorKey, so the page must be
 * rendered with that key first, while the other calls are handed the navigator. Only the dialog
 * tests use fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '@app/shared/router/app_router';
import { Cs } from '@app/shared/cs/cs';
import { opening, renderWithRouter } from '../support/router_harness';

function click(text: string) {
  act(() => {
    fireEvent.click(screen.getByText(text));
    // Lets a closed dialog finish leaving, and the buttons' tap guard run out.
    if (vi.isFakeTimers()) vi.advanceTimersByTime(1000);
  });
}

/**
 * Matches come in document order, so the last barrier belongs to the layer on top. A tap on an
 * earlier one would not test the overlay just opened.
 */
function barrierOfTop(container: HTMLElement): Element {
  const layers = container.querySelectorAll('[data-route-name], [data-barrier]');
  const barriers = [...layers].filter((e) => e.hasAttribute('data-barrier'));
  return barriers[barriers.length - 1]!;
}

describe('Cs.dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails at once without a mounted root navigator', async () => {
    // Nothing has been rendered in this test, so the key has no navigator. The failure arrives as
    // a rejected promise, not as a synchronous throw.
    await expect(Cs.dialog({ title: 't' })).rejects.toThrow(/no navigator/);
  });

  it('shows both default buttons; confirm answers true, cancel answers nothing', async () => {
    renderWithRouter(<p>page</p>, rootNavigatorKey);
    const confirmed = opening(() => Cs.dialog({ title: '删除', content: '确定删除吗？' }));
    expect(screen.getByText('删除')).toBeTruthy();
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    click('确定');
    await expect(confirmed).resolves.toBe(true);

    const cancelled = opening(() => Cs.dialog({ title: '删除' }));
    click('取消');
    // Cancelling answers undefined and not false, the same as dismissing the dialog, so callers
    // should test for true.
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('closes before onConfirm runs, and runs onCancel while still open', async () => {
    const { navigator } = renderWithRouter(<p>page</p>, rootNavigatorKey);
    const seen: string[] = [];
    const confirmed = opening(() =>
      Cs.dialog({ title: 'a', onConfirm: () => seen.push(`confirm, routes ${navigator.routes.length}`) }),
    );
    click('确定');
    await confirmed;
    const cancelled = opening(() =>
      Cs.dialog({ title: 'b', onCancel: () => seen.push(`cancel, routes ${navigator.routes.length}`) }),
    );
    click('取消');
    await cancelled;
    expect(seen).toEqual(['confirm, routes 1', 'cancel, routes 2']);
  });

  it.each([
    [{ showCancel: false }, ['确定'], false],
    [{ showConfirm: false, cancelText: '知道了' }, ['知道了'], false],
    [{}, ['取消', '确定'], true],
  ])('with %o shows the buttons %o', (options, labels, divider) => {
    renderWithRouter(<p>page</p>, rootNavigatorKey);
    // The promise is left pending, as nothing closes this dialog.
    void opening(() => Cs.dialog({ title: 't', ...options }));
    const dialog = screen.getByRole('dialog');
    const buttons = [...dialog.querySelectorAll('[role="button"]')].map((b) => b.textContent);
    expect(buttons).toEqual(labels);
    // Matches a part of the class name, because CSS modules may add to it. The divider stands
    // between two buttons, so a single button has none.
    expect(dialog.querySelector('[class*="verticalDivider"]') !== null).toBe(divider);
  });

  // The two flags act separately: barrierDismissible false blocks the tap outside, canPop false
  // blocks going back. The value "open" marks the cases in which the dialog must survive.
  it.each([
    ['a barrier tap', true, true, 'barrier', undefined],
    ['going back', true, true, 'back', undefined],
    ['a barrier tap when not dismissible', false, true, 'barrier', 'open'],
    ['going back when it may not pop', true, false, 'back', 'open'],
  ] as const)('after %s', async (_name, barrierDismissible, canPop, how, expected) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { container, navigator } = renderWithRouter(<p>page</p>, rootNavigatorKey);
    const answer = opening(() => Cs.dialog({ title: 't', barrierDismissible, canPop, onConfirm, onCancel }));
    act(() => {
      if (how === 'barrier') fireEvent.click(barrierOfTop(container));
      else navigator.maybePop();
    });
    if (expected === 'open') {
      // An open dialog has not answered, so awaiting its promise would hang. The number of routes
      // is checked instead.
      expect(navigator.routes).toHaveLength(2);
    } else {
      await expect(answer).resolves.toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
    }
    expect(onConfirm).not.toHaveBeenCalled();
    // onCancel belongs to the cancel button; leaving by the barrier or by going back does not run
    // it.
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('carries the confirm key', () => {
    renderWithRouter(<p>page</p>, rootNavigatorKey);
    void opening(() => Cs.dialog({ title: 't', confirmKey: 'update_confirm' }));
    expect(document.querySelector('[data-key="update_confirm"]')?.textContent).toBe('确定');
  });
});

describe('Cs.inputDialog', () => {
  // Blanks are saved as an empty string, which differs from the undefined of a cancelled dialog,
  // so a caller can tell a cleared remark from an abandoned edit.
  it.each([
    ['  小明  ', '小明'],
    ['   ', ''],
  ])('saves %j as %j', async (typed, answer) => {
    const { navigator } = renderWithRouter(<p>page</p>);
    const result = opening(() =>
      Cs.inputDialog(navigator, {
        title: '设置备注',
        hintText: '请输入备注名',
        maxLength: 16,
        inputKey: 'remark_input',
      }),
    );
    const field = document.querySelector<HTMLInputElement>('[data-key="remark_input"]')!;
    expect(field.maxLength).toBe(16);
    act(() => {
      fireEvent.change(field, { target: { value: typed } });
    });
    // The counter shows the text as typed, before trimming: "  小明  " reads 6/16 although only two
    // characters are saved.
    expect(screen.getByText(`${typed.length}/16`)).toBeTruthy();
    click('保存');
    await expect(result).resolves.toBe(answer);
  });

  it('answers nothing when cancelled', async () => {
    const { navigator } = renderWithRouter(<p>page</p>);
    const result = opening(() => Cs.inputDialog(navigator, { title: '设置备注', initialText: '老王' }));
    expect(screen.getByDisplayValue('老王')).toBeTruthy();
    click('取消');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('Cs.bottomSheet', () => {
  it('shows only the indicator and the gap without a child, and closes on a tap above it', async () => {
    const { navigator, container } = renderWithRouter(<p>page</p>);
    const result = opening(() => Cs.bottomSheet(navigator));
    const sheet = container.querySelector('[data-sheet]')!;
    // The parts around the content are present even without a child, and the last of them is the
    // gap of 35 px.
    expect(sheet.children).toHaveLength(4);
    expect((sheet.lastElementChild as HTMLElement).style.height).toBe('35px');
    act(() => {
      fireEvent.click(barrierOfTop(container));
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('answers what its content closes it with', async () => {
    const { navigator } = renderWithRouter(<p>page</p>);
    const result = opening(() =>
      Cs.bottomSheet<string>(navigator, {
        bottomPadding: 70,
        child: Cs.bottomSheetItem({ title: '按价格排序', onTap: () => navigator.top?.close('price') }),
      }),
    );
    click('按价格排序');
    await expect(result).resolves.toBe('price');
  });

  it('closes on a swipe down, and springs back from a short one', async () => {
    const { navigator, container } = renderWithRouter(<p>page</p>);
    const result = opening(() => Cs.bottomSheet(navigator, { child: <p>content</p> }));
    const sheet = container.querySelector('[data-sheet]')!;
    // Presses at y 100, moves by dy and lifts at the same point, so dy is the whole distance of
    // the swipe.
    const swipe = (dy: number) =>
      act(() => {
        fireEvent.pointerDown(sheet, { clientY: 100 });
        fireEvent.pointerMove(sheet, { clientY: 100 + dy });
        fireEvent.pointerUp(sheet, { clientY: 100 + dy });
      });
    swipe(20);
    // The sheet is still open after 20 px, and the same element then takes the swipe of 200 px
    // that closes it. The threshold lies somewhere between the two.
    expect(navigator.routes).toHaveLength(2);
    swipe(200);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('Cs.bottomInput', () => {
  // Replaces the whole value in one change, as pasting would; a second call does not append to the
  // first.
  function type(value: string) {
    act(() => {
      fireEvent.change(screen.getByPlaceholderText('输入充值金额（元）'), { target: { value } });
    });
  }

  it('answers the trimmed text, and does nothing for blanks', async () => {
    const { navigator } = renderWithRouter(<p>page</p>);
    const result = opening(() =>
      Cs.bottomInput(navigator, '输入充值金额（元）', 5, { keyboardType: 'number' }),
    );
    click('完成');
    type('   ');
    click('完成');
    // The done button was pressed on an empty field and on three blanks, and neither closed the
    // bar or gave an answer.
    expect(navigator.routes).toHaveLength(2);
    type(' 12 ');
    click('完成');
    await expect(result).resolves.toBe('12');
  });

  it('takes the done key, but not an Enter that commits an input-method candidate', async () => {
    const { navigator } = renderWithRouter(<p>page</p>);
    const result = opening(() => Cs.bottomInput(navigator, '输入充值金额（元）', 50));
    const field = screen.getByPlaceholderText('输入充值金额（元）');
    type('ju jue');
    act(() => {
      // While an input method is composing, Enter picks a candidate. Treating it as done would
      // send the raw "ju jue" before it has become "拒绝".
      fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    });
    expect(navigator.routes).toHaveLength(2);
    type('拒绝 ');
    act(() => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await expect(result).resolves.toBe('拒绝');
  });

  it('refuses input past the limit, clears, and answers nothing when dismissed', async () => {
    const { navigator, container } = renderWithRouter(<p>page</p>);
    const result = opening(() => Cs.bottomInput(navigator, '输入充值金额（元）', 5));
    type('1234567');
    // Seven characters against a limit of 5 leave five, and the counter reflects the text that was
    // kept.
    expect(screen.getByText('5/5')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByLabelText('清除'));
    });
    expect(screen.getByText('0/5')).toBeTruthy();
    act(() => {
      fireEvent.click(barrierOfTop(container));
    });
    // Dismissing through the barrier answers undefined, not the empty text that was left in the
    // field.
    await expect(result).resolves.toBeUndefined();
  });
});
