/*
 * Shows that useProviderValue only observes a cached value that another component loads. Owner
 * fetches into the slot's key and Reader reads the same key; the tests invalidate it once with an
 * owner present and once without. What Reader displays and how often the loader ran tell the two
 * roles apart.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { providerSlot, useProviderValue } from '@app/shared/provider/user_scoped_provider';

const slot = providerSlot<number>(['providerValueTest']);

/**
 * The only component here with a query function, so every fetch has to come from it.
 */
function Owner({ load }: { load: () => Promise<number> }) {
  const { data } = useQuery({ queryKey: slot.queryKey, queryFn: load });
  return <span data-testid="owner">{data ?? '-'}</span>;
}

function Reader() {
  return <span data-testid="reader">{useProviderValue(slot) ?? '-'}</span>;
}

afterEach(() => vi.restoreAllMocks());

describe('useProviderValue', () => {
  it('follows the owner through an invalidation without running a fetch of its own', async () => {
    // The spy still prints, and lets the test fail on any error logged while a reader without a
    // query function is mounted.
    const errors = vi.spyOn(console, 'error');
    let value = 1;
    // The loader reads the variable when it runs, so changing it later changes the next answer.
    const load = vi.fn(() => Promise.resolve(value));
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <Owner load={load} />
        <Reader />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('reader').textContent).toBe('1'));
    value = 2;
    await act(() => client.invalidateQueries({ queryKey: slot.queryKey }));
    await waitFor(() => expect(screen.getByTestId('reader').textContent).toBe('2'));
    // One load for the mount and one for the invalidation; a fetch by the reader would make it
    // more.
    expect(load).toHaveBeenCalledTimes(2);
    expect(errors).not.toHaveBeenCalled();
  });

  it('reads nothing and fetches nothing while no owner loaded the value', async () => {
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <Reader />
      </QueryClientProvider>,
    );
    await act(() => client.invalidateQueries({ queryKey: slot.queryKey }));
    expect(screen.getByTestId('reader').textContent).toBe('-');
    // The query may or may not exist in the cache without an owner; a missing one counts as idle.
    expect(client.getQueryState(slot.queryKey)?.fetchStatus ?? 'idle').toBe('idle');
  });
});
