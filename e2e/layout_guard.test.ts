import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screenshot, type PhoneSession } from './browser';
import { layoutFaults } from './layout_guard';

const picture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="red"/></svg>',
  );

/** A phone page: a 50-high app bar, a list below it, a bottom bar; `body` is put in the list. */
const frame = (
  body: string,
  extra = '',
) => `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font: 15px sans-serif; }
  .page { display: flex; flex-direction: column; height: 100%; }
  header { height: 50px; flex-shrink: 0; display: flex; align-items: center; }
  .list { flex: 1; min-height: 0; overflow-y: auto; }
  .row { height: 60px; display: flex; align-items: center; }
  button { min-width: 44px; min-height: 44px; }
  footer { height: 56px; flex-shrink: 0; display: flex; }
  ${extra}
</style></head><body><div class="page">
  <header><button aria-label="返回">‹</button><span>标题</span></header>
  <div class="list">${body}</div>
  <footer><button data-key="order_btn">下单</button></footer>
</div></body></html>`;

const rows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<div class="row" data-key="row_${i}"><img src="${picture}" width="40" height="40"> 第${i}行</div>`,
  ).join('');

describe('the layout guard', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(() => phone.close());

  const faultsOf = async (html: string) => {
    await phone.page.setContent(html);
    return layoutFaults(phone.page);
  };

  it('passes a page a user can see and reach, at both widths', async () => {
    // Rows pass under a frosted bottom bar, and the list's end clears it.
    const frosted =
      'footer { position: absolute; left: 0; right: 0; bottom: 0; backdrop-filter: blur(10px); }' +
      ' .list { padding-bottom: 56px; }';
    await phone.page.setContent(frame(rows(30) + '<a href="#">《用户协议》</a>', frosted));
    await screenshot(phone.page, 'layout_guard_clean');
  });

  it.each([
    {
      fault: 'a bottom bar pushed below a wrapper that does not scroll',
      html: frame(rows(3), '.page { display: block; overflow: hidden; } .list { height: 844px; }'),
      finds: /off the screen \(\d+px down\), and nothing scrolls it into view: <button data-key="order_btn">/,
    },
    {
      fault: 'a tab bar drawn above the screen',
      html: frame(rows(3), 'header { margin-top: -30px; }'),
      finds: /partly off the screen \(\d+px up\).*aria-label="返回"/,
    },
    {
      fault: 'a tab under an ancestor that takes no taps',
      html: frame(
        `<div style="pointer-events:none"><button role="tab" data-key="tab_take">接单</button></div>`,
      ),
      finds: /does not take a tap at its centre .*data-key="tab_take"/,
    },
    {
      fault: 'a button covered by a box drawn over it',
      html: frame(
        `<div style="position:relative"><button data-key="pay">支付</button><div style="position:absolute;inset:0;background:#222" data-key="veil"></div></div>`,
      ),
      finds: /covered by <div data-key="veil">.*: <button data-key="pay">/,
    },
    {
      fault: 'a row with an action (a tap handler only the page knows of) smaller than a tap target',
      html:
        frame(`<div data-key="more" style="width:20px;height:20px">⋯</div>`) +
        `<script>document.querySelector('[data-key=more]').__reactProps$x = { onClick() {} };</script>`,
      finds: /tap target smaller than 44x44: <div data-key="more">/,
    },
    {
      fault: 'a list drawn under a transparent app bar',
      html: frame(
        rows(20),
        '.list { position: absolute; inset: 0; } header { position: relative; z-index: 1; }',
      ),
      finds: /list row drawn under the bar, showing through it, <header>.*data-key="row_0"/,
    },
    {
      fault: 'the last rows hidden under a bottom bar the list cannot scroll past',
      html:
        frame(rows(30), 'footer { position: absolute; left: 0; right: 0; bottom: 0; background: #111; }') +
        `<script>document.querySelector('.list').scrollTop = 1e6;</script>`,
      finds: /list row hidden under the bar, the list cannot scroll it clear, <footer>.*data-key="row_29"/,
    },
    {
      fault: 'a picture that did not load',
      html: frame(
        `<div class="row" data-key="row_1"><img src="http://127.0.0.1:9/none.png" width="40" height="40" data-key="avatar"></div>`,
      ),
      finds: /picture not shown \(failed\).*data-key="avatar"/,
    },
    {
      fault: "a picture box of the app's left on its placeholder",
      html: frame(
        `<div class="row" data-key="row_1"><div data-avatar="7" data-url="https://img.example/7.png"><div data-picture="failed" style="width:40px;height:40px;background:#292929"></div></div></div>`,
      ),
      finds: /picture not shown \(failed https:\/\/img\.example\/7\.png\)/,
    },
    {
      fault: "an exception's debug text",
      html: frame(`<div data-key="failure">加载失败：AxiosError: Network Error</div>`),
      finds: /developer text "AxiosError".*data-key="failure"/,
    },
    {
      fault: 'a value the page never had',
      html: frame(`<div data-key="price">undefined 钻</div>`),
      finds: /developer text "undefined"/,
    },
    {
      fault: 'an English class name',
      html: frame(`<div data-key="state">ApiException</div>`),
      finds: /developer text "ApiException"/,
    },
  ])('finds $fault', async ({ html, finds }) => {
    expect((await faultsOf(html)).join('\n')).toMatch(finds);
  });

  it('finds a picture request that failed even where the page hides the failure', async () => {
    const faults = await faultsOf(
      frame(
        `<div data-key="cover" style="height:60px;background-image:url(http://127.0.0.1:9/cover.jpg)"></div>`,
      ),
    );
    expect(faults.join('\n')).toMatch(/picture request failed .*cover\.jpg/);
  });

  it('lets a small control in the last row above a bottom bar pass, its target reaching under the bar', async () => {
    const faults = await faultsOf(
      `<style>body { margin: 0; } [data-key=like]::after { content: ""; position: absolute; inset: -14px; }</style>` +
        `<div role="button" data-key="like" style="position:fixed;left:300px;bottom:70px;width:17px;height:17px">♡</div>` +
        `<nav style="position:fixed;left:0;right:0;bottom:0;height:64px;background:#111"><button data-key="tab" style="width:60px;height:64px">动态</button></nav>`,
    );
    expect(faults).toEqual([]);
  });

  it('lets a small control at the edge of a scrolling list pass, its target going on past the edge', async () => {
    const faults = await faultsOf(
      `<style>body { margin: 0; } [data-key=avatar]::after { content: ""; position: absolute; inset: -2px; }</style>` +
        `<div style="height:300px;overflow-y:auto"><div style="height:259.5px"></div>` +
        `<div role="button" data-key="avatar" style="position:relative;margin-left:300px;width:40px;height:40px">头像</div>` +
        `<div style="height:400px"></div></div><div style="height:400px;background:#111"></div>`,
    );
    expect(faults).toEqual([]);
  });

  it('does not judge a picture the page took away while it was loading', async () => {
    const faults = await faultsOf(
      frame(
        `<div data-key="avatar_slot"><div data-picture="loading" style="width:40px;height:40px"></div></div>`,
      ) + `<script>setTimeout(() => document.querySelector('[data-picture]').remove(), 300);</script>`,
    );
    expect(faults).toEqual([]);
  });

  it('lets a small control pass when its hit area reaches a tap target', async () => {
    const faults = await faultsOf(
      frame(
        `<div role="button" data-key="close" style="width:20px;height:20px;position:relative;margin:20px 100px">×</div>`,
        '[data-key=close]::after { content: ""; position: absolute; inset: -12px; }',
      ),
    );
    expect(faults).toEqual([]);
  });

  it('judges the hit area of a small control once its list has scrolled it wholly into view', async () => {
    // The list's last row with its small button reaches past the list's bottom edge.
    const faults = await faultsOf(
      frame(
        rows(12) +
          `<div role="button" data-key="reply" style="width:52px;height:28px;position:relative;margin:4px 100px 40px">回复</div>`,
        '[data-key=reply]::after { content: ""; position: absolute; inset: -8px 0; }',
      ) + `<script>document.querySelector('[data-key=reply]').__reactProps$x = { onClick() {} };</script>`,
    );
    expect(faults).toEqual([]);
  });
});
