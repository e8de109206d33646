import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AxiosError } from 'axios';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { networkFailureMessage } from '@zorvik/data/core/http_client';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { ClubManageApplicationsPage } from '@app/pages/club/club_applications_page';
import { ClubManageProfilePage } from '@app/pages/club/club_profile_page';
import { ClubTabbarPage } from '@app/pages/club/club_tabbar_page';
import { renderWithRouter } from '../support/router_harness';
import { clubOf } from './fixtures';

const noAnswer = () => Promise.reject(new AxiosError(networkFailureMessage, 'ERR_NETWORK'));
const ownedClub = clubOf({ clubId: '9001', myRole: 2 });

// Each page's first load gets no answer: the container goes on trying for about 38 s, the page does not
// wait for that nor takes the failure for an empty answer.
const cases: [string, () => ReactNode, () => void, string][] = [
  [
    'the club tab',
    () => <ClubTabbarPage />,
    () => vi.spyOn(ClubRepository, 'myClub').mockImplementation(noAnswer),
    '俱乐部信息加载失败',
  ],
  [
    'the club profile editor',
    () => <ClubManageProfilePage />,
    () => vi.spyOn(ClubRepository, 'myClub').mockImplementation(noAnswer),
    '俱乐部信息加载失败',
  ],
  [
    'the join applications',
    () => <ClubManageApplicationsPage />,
    () => {
      vi.spyOn(ClubRepository, 'myClub').mockResolvedValue(ownedClub);
      vi.spyOn(ClubRepository, 'getApplications').mockImplementation(noAnswer);
    },
    '加载失败',
  ],
];

describe('a club page whose first load gets no answer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(cases)('%s shows its failure with 重试 after a few tries', async (_, page, failing, text) => {
    failing();
    const view = renderWithRouter(
      <QueryClientProvider client={new QueryClient()}>{page()}</QueryClientProvider>,
    );
    // Three tries are 0.6 s of waits; all ten would be 38 s.
    await vi.waitFor(() => expect(view.getByText(text, { exact: true })).toBeTruthy(), { timeout: 5_000 });
    expect(view.getByText('重试')).toBeTruthy();
    expect(view.queryByText('加入俱乐部后，这里会展示你的俱乐部')).toBeNull();
    act(() => view.unmount());
  });
});
