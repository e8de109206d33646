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
      return ErrorQueue.recordsOf(await this.store.read(SecureStorageKeys.errorMonitorQueue));
    } catch {
      return [];
    }
  }

  /** The records of a stored text; anything but a JSON list of objects holds none. */
  private static recordsOf(text: string | undefined): ErrorRecord[] {
    if (!text) return [];
    let list: unknown;
    try {
      list = decodeJson(text);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    return list.filter(
      (item): item is ErrorRecord => typeof item === 'object' && item !== null && !Array.isArray(item),
    );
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

  /**
   * Answers whether the record is now in the stored queue. When the store cannot be read the record is
   * not queued: writing it alone would replace the records already waiting.
   */
  async enqueue(record: ErrorRecord): Promise<boolean> {
    let records: ErrorRecord[];
    try {
      records = ErrorQueue.recordsOf(await this.store.read(SecureStorageKeys.errorMonitorQueue));
    } catch {
      return false;
    }
    records.push(record);
    return this.write(records);
  }
}
