import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleNoise,
  goBackFrom,
  openPhone,
  screenshot,
  screenshotAt,
  type PhoneSession,
  watchPageErrors,
  wideScreen,
} from './browser';
import { control, signInBySms } from './startup_support';

const mobile = '13800000001';
/** A first load that gets no answer shows its failure within this, not after the ~38 s of retries. */
const failureShownWithinMs = 10_000;

/**
 * Pages whose first load gets no answer: the failure text with "重试" and none of the figures the
 * page does not have; "重试" loads the page once the backend answers again.
 */
describe('pages whose first load gets no answer from the backend', () => {
  let phone: PhoneSession;
  let errors: string[];
  const page = () => phone.page;
  const key = (k: string) => page().locator(`[data-key="${k}"]`);
  const apiRoutes = () => `${phone.backendUrl}/api/v2/**`;
  const cutOff = () => page().route(apiRoutes(), (route) => route.abort('connectionrefused'));
  const reconnect = () => page().unroute(apiRoutes());

  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset', { showcase: true });
    // Refused requests log "net::ERR_…" in the console: that is what this walk asks for.
    errors = watchPageErrors(phone.page, [consoleNoise.unreachable, consoleNoise.favicon]);
    await page().goto(phone.appUrl);
    await page().locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page(), phone.backendUrl, mobile);
    await key('tab_mine').click();
    await page().locator('[data-page="ProfileIndexPage"]').waitFor();
  });
  afterEach(async () => {
    await reconnect();
    expect(errors).toEqual([]);
    errors.length = 0;
  });
  afterAll(async () => {
    await control(phone.backendUrl, 'reset');
    await phone.close();
  });

  it.each([
    // page, how it is reached, failure text, retry key, what shows once loaded, figures it must not show
    {
      name: 'OrderPage',
      open: () => key('profile_entry_订单').click(),
      failure: '订单加载失败：网络连接失败，请检查网络设置',
      retry: 'order_list_retry',
      loaded:
        '[data-page="OrderPage"] [data-key^="order_card_"], [data-page="OrderPage"] :text("还没有点过单")',
      figures: '[data-page="OrderPage"] [data-key^="order_card_"]',
    },
    {
      name: 'WalletIndexPage',
      open: () => key('profile_entry_钱包').click(),
      failure: '钱包加载失败：网络连接失败，请检查网络设置',
      retry: 'wallet_retry',
      loaded: '[data-key="wallet_diamonds"]',
      figures: '[data-key="wallet_diamonds"]',
    },
    {
      name: 'ProfileLevelPage',
      open: () => key('profile_entry_等级').click(),
      failure: '等级信息加载失败：网络连接失败，请检查网络设置',
      retry: 'level_retry',
      loaded: '[data-key="level_title"]',
      figures: '[data-key="level_title"], [data-key="level_remainder"], :text("当前魅力值")',
    },
  ])(
    '$name shows its failure with 重试 and loads on 重试',
    async ({ name, open, failure, retry, loaded, figures }) => {
      await cutOff();
      await open();
      const shown = page().locator(`[data-page="${name}"]`);
      await shown.waitFor();
      await shown.getByText(failure).waitFor({ timeout: failureShownWithinMs });
      await key(retry).waitFor();
      expect(await page().locator(figures).count()).toBe(0);
      expect(await shown.innerText()).not.toMatch(/AxiosError|Error:|ApiException/);
      await screenshot(page(), `unreachable_${name}`);
      await screenshotAt(page(), `unreachable_${name}_wide`, wideScreen);

      await reconnect();
      // On a busy machine a retry behind the failure can load the page as the tap lands, taking 重试
      // away under it: then the page is loaded all the same, which is what the tap leads to.
      await key(retry)
        .click({ timeout: 10_000 })
        .catch(async () => expect(await key(retry).count()).toBe(0));
      await page().locator(loaded).first().waitFor();
      expect(await shown.getByText(failure).count()).toBe(0);
      await goBackFrom(page(), name);
    },
  );

  it('the feed tab shows its failure with 重试 and loads on 重试', async () => {
    await cutOff();
    await key('tab_feed').click();
    const feed = page().locator('[data-page="FeedIndexPage"]');
    await feed.waitFor();
    await feed
      .getByText('动态加载失败：网络连接失败，请检查网络设置')
      .waitFor({ timeout: failureShownWithinMs });
    expect(await feed.innerText()).not.toMatch(/AxiosError|Error:/);
    await screenshot(page(), 'unreachable_FeedIndexPage');

    await reconnect();
    await key('feed_retry').click();
    await feed.locator('[data-key="feed_index_list"]').waitFor();
    expect(await feed.getByText('动态加载失败', { exact: false }).count()).toBe(0);
  });
});
