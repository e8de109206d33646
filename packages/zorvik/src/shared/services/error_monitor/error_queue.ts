import { decodeJson, encodeJson } from '@zorvik/data/core/json';
import type { SecureStore } from '../secure_storage';
import { SecureStorageKeys } from '../secure_storage';

export type ErrorRecord = Record<string, unknown>;

/** The error records waiting to be sent, oldest first, kept in the secure store across restarts. */
export class ErrorQueue {
  static readonly maxRecords = 20;

  constructor(private readonly store: SecureStore) {}

  async read(): Promise<ErrorRecord[]> {
    try {
      const text = await this.store.read(SecureStorageKeys.errorMonitorQueue);
      if (!text) return [];
      const list = decodeJson(text);
      if (!Array.isArray(list)) return [];
      return list.filter(
        (item): item is ErrorRecord => typeof item === 'object' && item !== null && !Array.isArray(item),
      );
    } catch {
      return [];
    }
  }

  /** Keeps the newest 20; answers whether the store took them (a failure leaves it as it was). */
  async write(records: readonly ErrorRecord[]): Promise<boolean> {
    const kept = records.length > ErrorQueue.maxRecords ? records.slice(-ErrorQueue.maxRecords) : records;
    try {
      await this.store.write(SecureStorageKeys.errorMonitorQueue, encodeJson(kept));
      return true;
    } catch {
      return false;
    }
  }

  /** Answers whether the record is now in the stored queue. */
  async enqueue(record: ErrorRecord): Promise<boolean> {
    const records = await this.read();
    records.push(record);
    return this.write(records);
  }
}
