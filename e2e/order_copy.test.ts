import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { useSignedInPhone } from './order_support';

describe('copying the order number on an order detail', () => {
  const phone = useSignedInPhone('13800000001');
  const page = () => phone().page;
  const detail = () => page().locator('[data-page="OrderChildDetailPage"]').last();

  it.each([
    ['takes it', 'accept', '订单编号已复制', '复制失败'],
    ['refuses it', 'reject', '复制失败', '订单编号已复制'],
    ['is missing', 'absent', '复制失败', '订单编号已复制'],
  ] as const)('says what happened when the clipboard %s', async (_, mode, shown, never) => {
    await page().evaluate((how) => {
      const written: string[] = [];
      (window as { copied?: string[] }).copied = written;
      const clipboard =
        how === 'absent'
          ? undefined
          : {
              writeText: (text: string) => {
                if (how === 'reject')
                  return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
                written.push(text);
                return Promise.resolve();
              },
            };
      Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    }, mode);
    if ((await detail().count()) === 0) {
      await page().locator('[data-key="tab_mine"]').click();
      await page().locator('[data-key="profile_entry_订单"]').click();
      await page().locator('[data-key="order_card_1000001"]').click();
    }
    await detail().locator('[data-key="order_copy_no_btn"]').click();
    const toast = page().locator('[data-sonner-toast]').getByText(shown, { exact: true }).first();
    await toast.waitFor();
    await screenshot(page(), `order_copy_${mode}`);
    expect(await page().getByText(never, { exact: true }).count()).toBe(0);
    const copied = await page().evaluate(() => (window as { copied?: string[] }).copied);
    if (mode === 'accept') {
      expect(copied).toHaveLength(1);
      await detail().getByText(copied![0]!, { exact: true }).waitFor();
    } else expect(copied).toEqual([]);
    await toast.waitFor({ state: 'hidden' });
  });
});
