/*
 * Tests, as a pure function of the query state, when a first load should report its failure and
 * with which text. Each row overrides a few fields of one "still loading" state.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { ApiException } from '@zorvik/data/core/api_response';
import { networkFailureMessage } from '@zorvik/data/core/http_client';
import { firstLoadFailure, type FirstLoadState } from '../../src/shared/provider/first_load';

const noAnswer = new AxiosError(networkFailureMessage, 'ERR_NETWORK');
/**
 * The untouched base is a first try in progress, which shows nothing.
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
  // Two failed tries stay quiet and the third speaks up, even with retries still running. Having
  // data hides any failure, and null counts as data; only undefined means not loaded.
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
