/*
 * Renders the hook alone and checks that a bump made outside React brings its watcher a new value,
 * exactly one above the first.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { bumpDatabaseGeneration, useDatabaseGeneration } from '@app/shared/services/database_generation';

describe('useDatabaseGeneration', () => {
  it('re-renders its watchers with each new generation', () => {
    const { result } = renderHook(() => useDatabaseGeneration());
    const first = result.current;
    act(() => void bumpDatabaseGeneration());
    expect(result.current).toBe(first + 1);
  });
});
