import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, openPhone, screenshot, type PhoneSession } from './browser';

describe('app against dev_backend', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset');
  });
  afterAll(async () => {
    await phone.close();
  });

  it('shows the server time the stand-in answers', async () => {
    await phone.page.goto(phone.appUrl);
    const time = phone.page.getByTestId('server-time');
    await time.waitFor();
    expect(await time.textContent()).toMatch(/^服务器时间：\d{4}\/\d{1,2}\/\d{1,2}/);
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await screenshot(phone.page, 'connection_probe');
  });
});
