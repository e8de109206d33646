import { AxiosErrorCode, isAxiosError } from '@zorvik/data/core/http_client';

/** Network-level error codes of sockets (Node and native bridges name them alike). */
const socketCodes = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'ESOCKETTIMEDOUT',
]);

/** The HTTP client's kinds that say only that the network failed or the caller gave up. */
const quietHttpClientCodes = new Set<string>([
  AxiosErrorCode.ETIMEDOUT,
  AxiosErrorCode.ECONNABORTED,
  AxiosErrorCode.ERR_CANCELED,
  AxiosErrorCode.ERR_NETWORK,
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function isSocketError(error: unknown): boolean {
  if (isAxiosError(error)) return false;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'SocketError' || name === 'WebSocketError') return true;
  const code = codeOf(error);
  return code !== undefined && socketCodes.has(code);
}

function isProtocolOrTlsError(error: unknown): boolean {
  if (isAxiosError(error)) return false;
  const code = codeOf(error) ?? '';
  return (
    /^(ERR_TLS|ERR_SSL|ERR_HTTP|ERR_INVALID_HTTP|HPE_|CERT_|ERR_OSSL)/.test(code) ||
    code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' ||
    code === 'DEPTH_ZERO_SELF_SIGNED_CERT' ||
    code === 'SELF_SIGNED_CERT_IN_CHAIN'
  );
}

/**
 * Failures that say only that the network is unreliable are not worth a report: sockets, protocol and
 * TLS failures, and the HTTP client's time-outs, cancels and connection errors (also when they wrap one
 * of the former). Bad answers and every other failure are reported.
 */
export function isIgnoredFailure(error: unknown): boolean {
  if (isSocketError(error) || isProtocolOrTlsError(error)) return true;
  if (isAxiosError(error)) {
    const code = error.code;
    if (code !== undefined && quietHttpClientCodes.has(code)) return true;
    if (code !== undefined && socketCodes.has(code)) return true;
    if (error.response === undefined && (code === undefined || !code.startsWith('ERR_BAD_'))) {
      const cause = error.cause;
      return cause !== undefined && (isSocketError(cause) || isProtocolOrTlsError(cause));
    }
  }
  return false;
}
