import SparkMD5 from 'spark-md5';

/** A text longer than `limit` keeps its first `limit` characters followed by "…[截断]". */
export function cutText(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…[截断]`;
}

const v8Frame = /^at\s+(?:(.*?)\s+\((.*)\)|(.*))$/;
const geckoFrame = /^(.*?)@(.*:\d+(?::\d+)?)$/;

/**
 * Rewrites a JavaScript stack into numbered frame lines "#i name (location)", the form the fingerprint
 * reads: V8 writes "at name (url:line:col)" and "at url:line:col", Firefox and Safari "name@url:line:col".
 * The leading "Type: message" line and anything else that is not a frame is dropped.
 */
export function normaliseStack(stack: string): string {
  const frames: string[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#')) {
      frames.push(line);
      continue;
    }
    const v8 = v8Frame.exec(line);
    if (v8) {
      const name = v8[1] ?? '<anonymous>';
      const location = v8[2] ?? v8[3] ?? '';
      frames.push(`#${frames.length}      ${name} (${location})`);
      continue;
    }
    const gecko = geckoFrame.exec(line);
    if (gecko) frames.push(`#${frames.length}      ${gecko[1] || '<anonymous>'} (${gecko[2]})`);
  }
  return frames.join('\n');
}

function framesOf(stack: string): string[] {
  if (stack === '') return [];
  const frames: string[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    if (!line.startsWith('#')) continue;
    frames.push(line.replace(/:\d+(?::\d+)?\)/g, ')').replace(/0x[0-9a-fA-F]+/g, '0xX'));
    if (frames.length === 3) break;
  }
  return frames;
}

export function messageTemplate(message: string): string {
  const template = message.replace(/0x[0-9a-fA-F]+/g, '0xX').replace(/\d+/g, 'N');
  return template.length > 200 ? template.slice(0, 200) : template;
}

/** The text that is digested; exported so that tests can see what enters the fingerprint. */
export function fingerprintText(context: string, message: string, stack: string, errorType: string): string {
  return [context, errorType, framesOf(stack).join('|'), messageTemplate(message)].join('|');
}

export function fingerprintFrom(context: string, message: string, stack: string, errorType: string): string {
  return SparkMD5.hash(fingerprintText(context, message, stack, errorType));
}

/** The runtime type's name of any thrown value. */
export function errorTypeOf(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : typeof error;
}

/** The text form of any thrown value; never throws. */
export function errorMessageOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return errorTypeOf(error);
  }
}

/** The stack of a thrown value in frame-line form, empty when it has none. */
export function stackOf(error: unknown, stack?: string): string {
  const text = stack ?? (error instanceof Error ? error.stack : undefined);
  return typeof text === 'string' ? normaliseStack(text) : '';
}

export function fingerprintOf(error: unknown, stack: string | undefined, context: string): string {
  return fingerprintFrom(context, errorMessageOf(error), stackOf(error, stack), errorTypeOf(error));
}
