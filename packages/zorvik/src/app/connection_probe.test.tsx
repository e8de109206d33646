/*
 * Renders the probe against a stubbed fetch and checks the alert text for both failure kinds: a
 * JSON answer lacking the timestamp, and a rejected request. findByRole waits, since the alert
 * appears only after the promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ConnectionProbe } from './connection_probe';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ConnectionProbe', () => {
  it.each([
    [
      'a body without a timestamp',
      () => Promise.resolve(new Response(JSON.stringify({ code: 0, data: {} }))),
      '响应格式异常',
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败'],
  ])('reports %s', async (_name, answer, text) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    render(<ConnectionProbe />);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });
});
