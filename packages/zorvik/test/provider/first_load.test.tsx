/*
 * Tests the first-load rule twice over: first as a function from query state to message, then
 * through the gate component that draws a screen's data or its failure. Both halves build on the
 * same loading state and override single fields, so a row shows exactly what changes the outcome.
 * The rendered half adds what the function cannot show: the children, the wording around the
 * message and the retry button.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { ApiException } from '@zorvik/data/core/api_response';
import { networkFailureMessage } from '@zorvik/data/core/http_client';
import { firstLoadFailure, type FirstLoadState } from '@app/shared/provider/first_load';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';

const noAnswer = new AxiosError(networkFailureMessage, 'ERR_NETWORK');
/**
 * Typed as the narrow state the rule reads, so no real query client is needed.
 */
const loading: FirstLoadState = {
  data: undefined,
  isError: false,
  error: null,
  failureCount: 0,
  failureReason: null,
  fetchStatus: 'fetching',
};

describe('what a first load shows of its failure', () => {
  // While retrying, the message comes from failureReason, since error stays null until the retries
  // are given up. A paused fetch has neither and still reports the network message.
  it.each<[string, Partial<FirstLoadState>, string | undefined]>([
    ['the first try under way', {}, undefined],
    ['two failed tries, the container trying again', { failureCount: 2, failureReason: noAnswer }, undefined],
    [
      'the third failed try, still retrying',
      { failureCount: 3, failureReason: noAnswer },
      networkFailureMessage,
    ],
    ['retries given up', { isError: true, error: new ApiException(50000, '服务繁忙') }, '服务繁忙'],
    ['held back while offline', { fetchStatus: 'paused' }, networkFailureMessage],
    ['a failed reload over data', { data: [], isError: true, error: noAnswer, failureCount: 10 }, undefined],
    ['data that is null (none on the server)', { data: null }, undefined],
  ])('%s', (_name, state, shown) => {
    expect(firstLoadFailure({ ...loading, ...state })).toBe(shown);
  });
});

describe('a screen behind its first load', () => {
  // The gate also needs typed data and a refetch, which the rule's own state does not carry.
  type Query = FirstLoadState & { data: string[] | undefined; refetch: () => unknown };
  // The default refetch is a fresh mock for each call, so a test that counts clicks passes in its
  // own.
  const drawn = (state: Partial<FirstLoadState>, refetch = vi.fn()) =>
    render(
      <FirstLoadGate query={{ ...loading, ...state, refetch } as Query} what="钱包" retryKey="retry">
        {(data: string[]) => <p>{data.length} 条</p>}
      </FirstLoadGate>,
    );

  // Old data outranks a failed reload: the list stays and no retry button appears.
  it('draws the data once it is there, and nothing of a failure behind it', () => {
    drawn({ data: ['a', 'b'], isError: true, error: noAnswer });
    expect(screen.getByText('2 条')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('names what failed and asks again on 重试', () => {
    const refetch = vi.fn();
    drawn({ isError: true, error: new ApiException(50000, '服务繁忙') }, refetch);
    // The text joins the gate's "what" with the failure message.
    expect(screen.getByText('钱包加载失败：服务繁忙')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(refetch).toHaveBeenCalledOnce();
  });
});
