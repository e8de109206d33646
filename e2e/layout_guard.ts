import type { Page, Request } from 'playwright-core';

/**
 * What the layout guard looks for on a shown page, as a user meets it: a control they cannot reach
 * or tap, list rows drawn under a bar, a picture that did not load, developer text. `screenshot()`
 * runs it at both widths on every page a walk shows.
 */

/**
 * The smallest tap target, each way, where the layout has room for it: a control drawn smaller, with
 * free space around it that takes no tap, could take the tap there and does not.
 */
export const minTapTarget = 44;

/** A place where the guard's rule does not hold on purpose: what, and why. */
export interface LayoutException {
  /**
   * `small`: a control drawn smaller than a tap target; `cover`: a layer that takes the taps of what
   * it covers; `gesture`: a control kept off the screen until a gesture brings it in; `inner`: a part
   * of a larger control, whose press that control takes (any size, and a tap may land on the outer one).
   */
  kind: 'small' | 'cover' | 'gesture' | 'inner';
  selector: string;
  reason: string;
}

/** Every such place, in one list, so none slips by unnoticed. */
export const layoutExceptions: readonly LayoutException[] = [
  {
    kind: 'small',
    selector: 'a[href]:not([role]), span[role="link"]',
    reason: 'links inside running text (agreements, rules): the line of text sets their height',
  },
  {
    kind: 'inner',
    selector: '[data-selectable], [data-mention]',
    reason: "a chat bubble's text, there to be selected: the bubble around it takes the press",
  },
  {
    kind: 'gesture',
    selector: '[data-swipe-action], [data-swipe-open="true"]',
    reason: "a conversation row's actions, brought in by swiping the row to the left (which moves it out)",
  },
  {
    kind: 'cover',
    selector: '[data-key="comment_list_layer"]',
    reason: 'while the emoji panel is open, a tap on the comments closes the panel first',
  },
  {
    kind: 'cover',
    selector: '[data-loading-mask]',
    reason: 'while a publish or payment runs, its mask takes every tap so nothing starts twice',
  },
  {
    kind: 'cover',
    selector: '[data-key="call_incoming_banner"]',
    reason: 'an incoming call rings over the page, its banner above whatever was shown',
  },
  {
    kind: 'cover',
    selector: '[data-select-cover]',
    reason: 'in multi-select a message row takes every tap to select it, over its avatar and bubble',
  },
  {
    kind: 'small',
    selector:
      '[data-key="club_announcement_toolbar"], [data-key="club_announcement_toolbar"] button, [data-key="club_announcement_toolbar"] span[role="button"]',
    reason:
      "the announcement editor's seventeen tools sit side by side in Quill's 28x24 toolbar across the page above the keyboard; 44 targets would overlap their neighbours or need three toolbar rows over the editor (the toolbar itself only keeps the editor's focus on a press)",
  },
  {
    kind: 'small',
    selector: '[data-page="ProfileIndexPage"] [role="tab"], [data-page="UserHomePage"] [role="tab"]',
    reason:
      "the profile pages' tab bar is 40 high and scrolls sideways, its tabs filling its height: a 44 target would reach past the bar's edge onto the header above and the first post below",
  },
];

export interface GuardOptions {
  minTarget: number;
  exceptions: readonly LayoutException[];
}

/**
 * The guard's checks, run in the page; answers one line per fault, naming the element by its tag,
 * data attributes, role, text and box. Self-contained: it is sent to the page as its source.
 */
export async function layoutFaultsInPage(options: GuardOptions): Promise<string[]> {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const faults: string[] = [];
  const viewport = { left: 0, top: 0, right: W, bottom: H };
  type Box = { left: number; top: number; right: number; bottom: number };
  const boxOf = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
  const round = (n: number) => Math.round(n);

  const describe = (el: Element): string => {
    const b = el.getBoundingClientRect();
    const attrs = [...el.attributes]
      .filter((a) => a.name.startsWith('data-') || ['role', 'aria-label', 'type', 'src'].includes(a.name))
      .map((a) => `${a.name}="${a.value.slice(0, 80)}"`);
    const owner = el.closest('[data-key]');
    if (owner && owner !== el) attrs.push(`inside data-key="${owner.getAttribute('data-key')}"`);
    const html = el as HTMLElement & { value?: string };
    const text = (html.innerText || html.value || el.getAttribute('placeholder') || '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    const page = el.closest('[data-page]')?.getAttribute('data-page');
    return (
      `<${el.tagName.toLowerCase()}${attrs.length ? ' ' + attrs.join(' ') : ''}> "${text}"` +
      ` at ${round(b.left)},${round(b.top)} ${round(b.width)}x${round(b.height)}` +
      (page ? ` on ${page}` : '')
    );
  };

  // The app keeps pages under the top one, other tabs and other pager pages mounted, inert or hidden.
  const setAside = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
  const shown = (el: Element) =>
    !setAside(el) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const reactProps = (el: Element): Record<string, unknown> | undefined => {
    for (const k of Object.keys(el))
      if (k.startsWith('__reactProps$')) return (el as unknown as Record<string, Record<string, unknown>>)[k];
    return undefined;
  };
  const takesTaps = (el: Element) => {
    const p = reactProps(el);
    return !!p && !!(p.onClick || p.onPointerUp || p.onTouchEnd || p.onMouseDown || p.onPointerDown);
  };
  const nativeControls =
    'button, a[href], input:not([type="hidden"]), textarea, select, [contenteditable="true"], [contenteditable=""],' +
    ' [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="link"], [role="menuitem"],' +
    ' [role="option"], [role="radio"]';

  const all = [...document.body.querySelectorAll('*')];
  const scrolls = (el: Element, axis: 'x' | 'y') => {
    const s = getComputedStyle(el);
    const o = axis === 'y' ? s.overflowY : s.overflowX;
    if (!['auto', 'scroll', 'overlay'].includes(o)) return false;
    return axis === 'y' ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1;
  };
  const clips = (el: Element) => {
    const s = getComputedStyle(el);
    return s.overflowX !== 'visible' || s.overflowY !== 'visible';
  };

  /** The part of `el` its clipping ancestors and the screen leave shown, what clips it, how far it scrolls. */
  const clipping = (el: Element) => {
    const own = boxOf(el);
    let seen = meet(own, viewport);
    let byScroller = false;
    let byInner = false;
    // How far the ancestors can still scroll each way.
    const room = { up: 0, down: 0, left: 0, right: 0 };
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      if (!clips(a)) continue;
      const box = boxOf(a);
      seen = meet(seen, box);
      const y = scrolls(a, 'y');
      const x = scrolls(a, 'x');
      if (y) {
        room.up += a.scrollTop;
        room.down += a.scrollHeight - a.clientHeight - a.scrollTop;
      }
      if (x) {
        room.left += Math.abs(a.scrollLeft);
        room.right += a.scrollWidth - a.clientWidth - Math.abs(a.scrollLeft);
      }
      const cut =
        own.left < box.left - 1 ||
        own.top < box.top - 1 ||
        own.right > box.right + 1 ||
        own.bottom > box.bottom + 1;
      if (!cut) continue;
      if (x || y) byScroller = true;
      else {
        // A clip smaller than the screen hides on purpose (a folded panel); one as large is the screen.
        const onScreen = meet(box, viewport);
        if ((onScreen.bottom - onScreen.top) * (onScreen.right - onScreen.left) < 0.9 * W * H) byInner = true;
      }
    }
    const doc = document.scrollingElement;
    if (doc) {
      room.up += doc.scrollTop;
      room.down += doc.scrollHeight - doc.clientHeight - doc.scrollTop;
      room.left += doc.scrollLeft;
      room.right += doc.scrollWidth - doc.clientWidth - doc.scrollLeft;
    }
    return { seen, byScroller, byInner, room };
  };

  /** Whether a fill on the way from `el` up to `bar` hides what lies under it (dimmed past reading). */
  const opaque = (el: Element | null, bar: Element) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      const alpha = /rgba?\(([^)]+)\)/.exec(s.backgroundColor)?.[1]?.split(',')[3];
      if (
        (alpha === undefined ? s.backgroundColor.startsWith('rgb(') : Number(alpha) >= 0.7) ||
        s.backgroundImage !== 'none'
      )
        return true;
      if (e === bar) return false;
    }
    return false;
  };
  /** Whether the bar hides what lies under it (opaque or frosted) rather than letting it show through. */
  const hides = (bar: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    if (!hit || !bar.contains(hit)) return false;
    if (opaque(hit, bar)) return true;
    const filter = getComputedStyle(bar).backdropFilter;
    return !!filter && filter !== 'none';
  };
  /** Whether the lists around `el` can scroll it clear of the bar `box` (a top or a bottom bar). */
  const scrollsClear = (el: Element, box: Box) => {
    const own = boxOf(el);
    const { room } = clipping(el);
    const bottomBar = box.top + box.bottom > H;
    return bottomBar ? room.down + 1 >= own.bottom - box.top : room.up + 1 >= box.bottom - own.top;
  };
  const onTop = (el: Element, x: number, y: number) => {
    const hit = document.elementsFromPoint(x, y).find((e) => !transient(e)) ?? null;
    if (!hit) return { ok: false, hit };
    if (el === hit || el.contains(hit)) return { ok: true, hit };
    const label = hit.closest('label');
    if (label && (label.control === el || label.contains(el))) return { ok: true, hit };
    return { ok: false, hit };
  };

  // Bars pinned over a page's content: app bars, tab bars, bottom bars. Toasts pass and are no bar.
  const transient = (el: Element) => el.closest('[data-sonner-toaster]') !== null;
  const bars = all.filter((el) => {
    if (!shown(el) || transient(el)) return false;
    const s = getComputedStyle(el);
    const b = boxOf(el);
    const w = b.right - b.left;
    const h = b.bottom - b.top;
    if (w < 0.8 * W || h < 20 || h > 200) return false;
    if (s.position === 'fixed' || s.position === 'sticky' || el.tagName === 'HEADER') return true;
    return s.position === 'absolute' && (b.top <= 1 || b.bottom >= H - 1);
  });
  // 1. Controls: reachable, on top at their centre, large enough to hit.
  const controls = all.filter(
    (el) =>
      (el.matches(nativeControls) || takesTaps(el)) &&
      !el.matches('[data-barrier]') &&
      !transient(el) &&
      shown(el),
  );
  const surface = (el: Element) => {
    const b = boxOf(el);
    const w = b.right - b.left;
    const h = b.bottom - b.top;
    return w * h > 0.4 * W * H || h > H * 0.8;
  };
  const isControl = new Set(controls.filter((el) => !surface(el)));
  for (const el of controls) {
    const b = boxOf(el);
    const w = b.right - b.left;
    const h = b.bottom - b.top;
    if (w < 1 || h < 1) continue;
    // A surface that takes a tap anywhere (a page, a pager, a list) is not one control to aim at.
    if (surface(el)) continue;
    const { seen, byScroller, byInner, room } = clipping(el);
    if (empty(seen) && byInner && !byScroller) continue;
    if (options.exceptions.some((x) => x.kind === 'gesture' && el.closest(x.selector))) continue;
    const out = {
      up: Math.max(0, -b.top),
      down: Math.max(0, b.bottom - H),
      left: Math.max(0, -b.left),
      right: Math.max(0, b.right - W),
    };
    const short = (Object.keys(out) as Array<keyof typeof out>).filter(
      (d) => out[d] > 1 && room[d] + 1 < out[d],
    );
    if (short.length) {
      const how = short.map((d) => `${round(out[d])}px ${d}`).join(', ');
      faults.push(
        `${empty(seen) ? 'off' : 'partly off'} the screen (${how}), and nothing scrolls it into view: ${describe(el)}`,
      );
      continue;
    }
    // Scrolled out of its list, or all but a sliver at the list's edge: the user scrolls to it.
    if (seen.right - seen.left < 4 || seen.bottom - seen.top < 4) continue;
    const cx = (seen.left + seen.right) / 2;
    const cy = (seen.top + seen.bottom) / 2;
    const top = onTop(el, cx, cy);
    const bar = top.hit && bars.find((b) => b.contains(top.hit) && !b.contains(el));
    const cover =
      top.hit && options.exceptions.find((x) => x.kind === 'cover' && top.hit?.closest(x.selector));
    if (!top.ok && cover) continue;
    const inner = options.exceptions.some((x) => x.kind === 'inner' && el.matches(x.selector));
    // A line-wrapped text's centre can fall beside its words, on the control around it.
    if (inner && (top.ok || top.hit?.contains(el))) continue;
    // Under a page drawn over the whole screen (a call, a viewer), the control is simply not seen.
    const over = top.hit?.closest('[data-page]');
    const mine = el.closest('[data-page]');
    if (!top.ok && over && over !== mine && !over.contains(mine) && surface(over)) continue;
    // Under a bar that hides it, a control the list can scroll clear of the bar is reached that way.
    if (!top.ok && bar && hides(bar, cx, cy) && scrollsClear(el, boxOf(bar))) continue;
    if (!top.ok) {
      faults.push(
        `does not take a tap at its centre (${round(cx)},${round(cy)}), ${top.hit ? `covered by ${describe(top.hit)}` : 'nothing there'}: ${describe(el)}`,
      );
      continue;
    }
    // Partly scrolled out, its probes would be aimed from the part still seen: it is judged once in view.
    const partlySeen =
      seen.top > b.top + 1 ||
      seen.bottom < b.bottom - 1 ||
      seen.left > b.left + 1 ||
      seen.right < b.right - 1;
    if (
      (w < options.minTarget || h < options.minTarget) &&
      !partlySeen &&
      !options.exceptions.some((x) => x.kind === 'small' && el.matches(x.selector))
    ) {
      // A target may reach past its box (a hit area drawn around it). Where a probe lands on another
      // control, or off the screen, the layout has no room to grow it there.
      const half = options.minTarget / 2;
      const probes: Array<[number, number]> = [];
      if (w < options.minTarget) probes.push([cx - half + 1, cy], [cx + half - 1, cy]);
      if (h < options.minTarget) probes.push([cx, cy - half + 1], [cx, cy + half - 1]);
      const free = (x: number, y: number) => {
        if (x < 0 || y < 0 || x > W || y > H) return false;
        const at = onTop(el, x, y);
        if (at.ok || !at.hit) return false;
        for (let e: Element | null = at.hit; e; e = e.parentElement) if (isControl.has(e)) return false;
        // A bar pinned over the list (the tab bar under the last row shown) is not room the control has.
        if (bars.some((bar) => !bar.contains(el) && bar.contains(at.hit))) return false;
        // Past the edge of the list that scrolls the control, its target goes on once it is scrolled in.
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowY;
          if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) {
            const r = p.getBoundingClientRect();
            if (y < r.top || y > r.bottom) return false;
            break;
          }
        }
        return true;
      };
      const missed = probes.filter(([x, y]) => free(x, y));
      if (missed.length)
        faults.push(`tap target smaller than ${options.minTarget}x${options.minTarget}: ${describe(el)}`);
    }
  }

  const rows = all.filter(
    (el) =>
      (el.hasAttribute('data-index') ||
        /_\d+$/.test(el.getAttribute('data-key') ?? '') ||
        el.tagName === 'LI') &&
      shown(el) &&
      !transient(el),
  );
  // 2. List rows under a bar: seen through it, or hidden by it where the list cannot scroll them clear.
  for (const row of rows) {
    const { seen } = clipping(row);
    if (empty(seen)) continue;
    for (const bar of bars) {
      if (bar.contains(row) || row.contains(bar)) continue;
      const under = meet(seen, boxOf(bar));
      if (under.bottom - under.top < 2 || under.right - under.left < 2) continue;
      const hidden = hides(bar, (under.left + under.right) / 2, (under.top + under.bottom) / 2);
      if (!hidden)
        faults.push(`list row drawn under the bar, showing through it, ${describe(bar)}: ${describe(row)}`);
      else if (!scrollsClear(row, boxOf(bar)))
        faults.push(
          `list row hidden under the bar, the list cannot scroll it clear, ${describe(bar)}: ${describe(row)}`,
        );
    }
  }

  // 3. Pictures that did not load: an <img> with no picture, or the app's picture box left on its
  // placeholder (the page's own requests are watched from outside as well).
  const onScreen = (el: Element) => shown(el) && !empty(meet(boxOf(el), viewport));
  const pictures = all.filter(
    (el): el is HTMLImageElement =>
      el instanceof HTMLImageElement && onScreen(el) && !el.closest('[data-picture]'),
  );
  const boxes = all.filter((el) => el.hasAttribute('data-picture') && onScreen(el));
  const deadline = performance.now() + 5000;
  // A picture the page replaced or took away while it loaded is no longer shown: it is not judged.
  const still = (el: Element) => el.isConnected && onScreen(el);
  while (
    (pictures.some((img) => still(img) && !img.complete) ||
      boxes.some((el) => still(el) && el.getAttribute('data-picture') === 'loading')) &&
    performance.now() < deadline
  )
    await new Promise((resolve) => setTimeout(resolve, 50));
  for (const img of pictures.filter(still))
    if (!img.complete || img.naturalWidth === 0)
      faults.push(`picture not shown (${img.complete ? 'failed' : 'still loading'}): ${describe(img)}`);
  for (const el of boxes.filter(still)) {
    const phase = el.getAttribute('data-picture');
    const url = el.closest('[data-url]')?.getAttribute('data-url');
    if (phase !== 'loaded')
      faults.push(
        `picture not shown (${phase === 'failed' ? 'failed' : 'still loading'}${url ? ` ${url}` : ''}): ${describe(el)}`,
      );
  }

  // 4. Developer text where a user reads.
  const developer =
    /Error:|Exception|AxiosError|\bundefined\b|\bnull\b|\bNaN\b|\[object|\b(?:[A-Z][a-z0-9]+){2,}\b/;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const reported = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    const found = developer.exec(node.textContent ?? '');
    if (!found || !parent || reported.has(parent) || parent.closest('script, style') || !shown(parent))
      continue;
    reported.add(parent);
    faults.push(`developer text "${found[0]}": ${describe(parent)}`);
  }
  return faults;
}

const failedPictures = new WeakMap<Page, string[]>();

/** Notes every picture request of the page that fails, for the guard to report. */
export function watchPictures(page: Page): void {
  if (failedPictures.has(page)) return;
  const failed: string[] = [];
  failedPictures.set(page, failed);
  // The app fetches pictures into its cache too: a request counts as a picture by its kind or its name.
  const picture = (request: Request) =>
    request.resourceType() === 'image' || /\.(png|jpe?g|webp|gif|svg)(\?|$)/i.test(request.url());
  page.on('requestfailed', (request) => {
    // An aborted request was given up by the page (the picture left, its address changed): not a failure.
    if (picture(request) && request.failure()?.errorText !== 'net::ERR_ABORTED')
      failed.push(`picture request failed (${request.failure()?.errorText ?? 'failed'}): ${request.url()}`);
  });
  page.on('response', (response) => {
    if (picture(response.request()) && response.status() >= 400)
      failed.push(`picture request answered ${response.status()}: ${response.url()}`);
  });
}

/** Runs the guard on the page as it is now; throws with every fault found. */
export async function layoutFaults(page: Page): Promise<string[]> {
  watchPictures(page);
  const faults = await page.evaluate(layoutFaultsInPage, {
    minTarget: minTapTarget,
    exceptions: layoutExceptions,
  });
  const failed = failedPictures.get(page) ?? [];
  faults.push(...failed.splice(0));
  return faults;
}
