import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { ErrorMonitor } from '@app/shared/services/error_monitor/error_monitor';
import { bindErrorMonitorUserId } from '@app/shared/services/error_monitor/error_monitor_bridge';
import { MemorySecureStore } from '../support/memory_secure_store';

const key = ['mobileCurrentUser'];

describe('bindErrorMonitorUserId', () => {
  it('follows the signed-in user from the first change on, keeping it while a reload fails', async () => {
    const container = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const monitor = new ErrorMonitor({ store: new MemorySecureStore() });
    container.setQueryData(key, { userId: 'before' });
    const stop = bindErrorMonitorUserId(container, key, () => monitor);
    expect(monitor.userId).toBe('');

    container.setQueryData(key, { userId: '42' });
    expect(monitor.userId).toBe('42');

    await container
      .fetchQuery({ queryKey: key, queryFn: () => Promise.reject(new Error('offline')), staleTime: 0 })
      .catch(() => undefined);
    expect(monitor.userId).toBe('42');

    container.setQueryData(['otherQuery'], { userId: '7' });
    expect(monitor.userId).toBe('42');

    container.setQueryData(key, null);
    expect(monitor.userId).toBe('');

    container.setQueryData(key, { userId: '43' });
    container.removeQueries({ queryKey: key });
    expect(monitor.userId).toBe('');

    stop();
    container.setQueryData(key, { userId: '44' });
    expect(monitor.userId).toBe('');
  });
});
