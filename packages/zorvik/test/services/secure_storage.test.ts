import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import { EncryptedSecureStore, MemoryRecordBackend } from '../../src/shared/services/secure_storage';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

describe('EncryptedSecureStore', () => {
  it('reads back what it wrote and nothing for keys never written', async () => {
    const store = new EncryptedSecureStore(new MemoryRecordBackend(), subtle);
    await store.write('token', 'abc');
    await store.write('device_id', '编号-1');
    expect(await store.read('token')).toBe('abc');
    expect(await store.read('device_id')).toBe('编号-1');
    expect(await store.read('update_ignored_version')).toBeUndefined();
    await store.delete('token');
    expect(await store.read('token')).toBeUndefined();
  });

  it('keeps no plain text and a key that cannot be exported', async () => {
    const backend = new MemoryRecordBackend();
    const store = new EncryptedSecureStore(backend, subtle);
    await store.write('token', 'secret-token-value');
    const sealed = new TextDecoder().decode(backend.records.get('token')!.data);
    expect(sealed).not.toContain('secret-token-value');
    expect(backend.key!.extractable).toBe(false);
    // A second store over the same records finds the same key.
    expect(await new EncryptedSecureStore(backend, subtle).read('token')).toBe('secret-token-value');
  });

  it('resets itself when its contents cannot be decrypted', async () => {
    const backend = new MemoryRecordBackend();
    await new EncryptedSecureStore(backend, subtle).write('token', 'abc');
    await new EncryptedSecureStore(backend, subtle).write('device_id', 'd');
    // The key is lost: a new one cannot open the old records.
    backend.key = undefined;
    const store = new EncryptedSecureStore(backend, subtle);
    expect(await store.read('token')).toBeUndefined();
    expect(await store.read('device_id')).toBeUndefined();
    expect(backend.records.size).toBe(0);
    await store.write('token', 'new');
    expect(await store.read('token')).toBe('new');
  });
});
