/*
 * Counts how often the screen is measured when three components read the media query, by spying on
 * getComputedStyle. An override supplies its data and needs no measuring, a provider measures once
 * and shares the result, and without either each reader measures for itself, hence 0, 1 and 3.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MediaQueryOverride,
  MediaQueryProvider,
  useMediaQuery,
  type MediaQueryData,
} from '@app/shared/layout/media_query';

const zero = { top: 0, right: 0, bottom: 0, left: 0 };
const phone: MediaQueryData = { width: 390, height: 844, padding: { ...zero, top: 24 }, viewInsets: zero };

function Width() {
  return <p>{useMediaQuery().width}</p>;
}

afterEach(() => vi.restoreAllMocks());

describe('useMediaQuery', () => {
  it.each<[string, number, (children: ReactNode) => ReactNode]>([
    ['under an override', 0, (children) => <MediaQueryOverride data={phone}>{children}</MediaQueryOverride>],
    ['under the provider', 1, (children) => <MediaQueryProvider>{children}</MediaQueryProvider>],
    ['outside any provider', 3, (children) => children],
  ])('%s, three readers measure the screen %i times', (_, measures, wrap) => {
    // The spy has to be in place before rendering, since the measuring being counted happens
    // during render.
    const measure = vi.spyOn(window, 'getComputedStyle');
    render(
      <>
        {wrap(
          <>
            <Width />
            <Width />
            <Width />
          </>,
        )}
      </>,
    );
    expect(measure).toHaveBeenCalledTimes(measures);
    expect(screen.getAllByText(/^\d+$/)).toHaveLength(3);
  });
});
