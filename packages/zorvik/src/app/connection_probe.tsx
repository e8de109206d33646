/*
 * Fetches the server time once on mount and renders one of three states: loading, the formatted
 * time, or an error message. The Probe union ties the timestamp and the message to their own
 * states, so neither can be read in the wrong one.
 */
import { useEffect, useState } from 'react';
import { BuildSettings } from '@zorvik/data';

type Probe = { state: 'loading' } | { state: 'ok'; timestamp: number } | { state: 'error'; message: string };

/** Shows the stand-in backend's clock, proving the app reaches the REST API. */
export function ConnectionProbe() {
  const [probe, setProbe] = useState<Probe>({ state: 'loading' });
  useEffect(() => {
    // Unmounting does not abort the request; this flag just stops a late answer from setting
    // state.
    let alive = true;
    fetch(new URL('utils/time', BuildSettings.apiBaseUrl()))
      .then((r) => r.json() as Promise<{ code?: number; data?: { timestamp?: number } }>)
      .then((body) => {
        if (!alive) return;
        const timestamp = body.data?.timestamp;
        // A missing or non-numeric timestamp is a format error, while 0 still counts as a valid
        // time.
        setProbe(
          typeof timestamp === 'number'
            ? { state: 'ok', timestamp }
            : { state: 'error', message: '响应格式异常' },
        );
      })
      .catch(() => alive && setProbe({ state: 'error', message: '网络连接失败' }));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>Zorvik</h1>
      {probe.state === 'loading' && <p>连接中…</p>}
      {probe.state === 'ok' && (
        <p data-testid="server-time">服务器时间：{new Date(probe.timestamp).toLocaleString('zh-CN')}</p>
      )}
      {probe.state === 'error' && <p role="alert">{probe.message}</p>}
    </main>
  );
}
