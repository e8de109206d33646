import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

/**
 * Counts every change of the published user database (connect, disconnect, reconnect). Watched providers
 * put it in their keys, so none keeps reading a database that was closed under it.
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
