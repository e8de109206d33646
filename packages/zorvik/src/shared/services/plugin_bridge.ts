import { CapacitorException } from '@capacitor/core';

/** A native plugin's own failure, or the plugin missing altogether ("UNIMPLEMENTED" in the browser). */
export function isPlatformError(error: unknown): error is CapacitorException {
  return error instanceof CapacitorException;
}

export function isPluginMissing(error: unknown): boolean {
  return isPlatformError(error) && (error.code as string | undefined) === 'UNIMPLEMENTED';
}

/** The message of an error for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
