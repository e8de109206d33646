import type { SecureStore } from '@app/shared/services/secure_storage';

/** A plain in-memory secure store whose operations can be made to fail. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;
  readonly writes: Array<[string, string]> = [];

  read(key: string): Promise<string | undefined> {
    if (this.failReads) return Promise.reject(new Error('read failed'));
    return Promise.resolve(this.values.get(key));
  }
  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.writes.push([key, value]);
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    if (this.failDeletes) return Promise.reject(new Error('delete failed'));
    this.values.delete(key);
    return Promise.resolve();
  }
}
