/*
 * Runs the QQ binding flow with no SDK passed to the service and checks that it ends in one
 * dialog, without reaching the bind request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { UserApi } from '@zorvik/data/api/user_api';
import { bindQQ } from '@app/pages/setting/providers/setting_binding_flows';
import { Cs } from '@app/shared/cs/cs';
import { QQService } from '@app/shared/services/qq_sdk';

afterEach(() => {
  vi.restoreAllMocks();
  QQService.setSdk();
});

describe('QQ binding', () => {
  it('tells a user without the QQ SDK (the browser) that QQ is not installed', async () => {
    // The registered bridge: on the web each of its calls fails as "not implemented".
    QQService.setSdk();
    const dialog = vi.spyOn(Cs, 'dialog').mockResolvedValue(true);
    const bind = vi.spyOn(UserApi, 'bindQQ');
    await bindQQ({ container: new QueryClient(), alive: () => true });
    // Comparing the whole list of calls also fails the test if a second dialog appears.
    expect(dialog.mock.calls.map(([options]) => [options?.title, options?.content])).toEqual([
      ['QQ 绑定', '未安装 QQ'],
    ]);
    expect(bind).not.toHaveBeenCalled();
  });
});
