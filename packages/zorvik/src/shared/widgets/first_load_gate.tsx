import type { ReactNode } from 'react';
import { firstLoadFailure, type FirstLoadState } from '../provider/first_load';
import { CentredSpinner } from './loading_spinner';
import { RetryState } from './retry_state';

/**
 * A screen's first load: a spinner while it comes, its failure with "重试" once it has failed, then
 * what `children` draws of the data. `what` names the load in the failure ("钱包" → "钱包加载失败：…").
 */
export function FirstLoadGate<T>({
  query,
  what,
  retryKey,
  textKey,
  loading,
  children,
}: {
  query: FirstLoadState & { data: T | undefined; refetch: () => unknown };
  what: string;
  retryKey: string;
  textKey?: string;
  /** Drawn while the load is on its way; a centred spinner unless given. */
  loading?: ReactNode;
  children: (data: T) => ReactNode;
}) {
  if (query.data !== undefined) return <>{children(query.data)}</>;
  const failure = firstLoadFailure(query);
  if (failure === undefined) return <>{loading ?? <CentredSpinner />}</>;
  return (
    <RetryState
      text={`${what}加载失败：${failure}`}
      textKey={textKey}
      retryKey={retryKey}
      onRetry={() => void query.refetch()}
    />
  );
}
