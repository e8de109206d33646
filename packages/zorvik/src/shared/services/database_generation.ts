import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

/**
 * Counts every change of the published user database (connect, disconnect, reconnect). A messaging
 * session that starts checks it did not change while the previous one stopped; components can watch
 * it with `useDatabaseGeneration`. Watched providers (`watched`) run again on every change.
 */
export const databaseGenerationStore = createStore<{ generation: number }>(() => ({ generation: 0 }));

export function currentDatabaseGeneration(): number {
  return databaseGenerationStore.getState().generation;
}

export function bumpDatabaseGeneration(): number {
  const generation = currentDatabaseGeneration() + 1;
  databaseGenerationStore.setState({ generation });
  return generation;
}

export function useDatabaseGeneration(): number {
  return useStore(databaseGenerationStore, (state) => state.generation);
}
