import { describe, expect, it } from 'vitest';
import SparkMD5 from 'spark-md5';
import {
  cutText,
  fingerprintFrom,
  fingerprintOf,
  fingerprintText,
  messageTemplate,
  normaliseStack,
} from '@app/shared/services/error_monitor/fingerprint';

describe('message template', () => {
  it.each([
    ['job 0x1F failed after 30 s', 'job NxX failed after N s'],
    ['no digits', 'no digits'],
    ['id 12345678901234567890', 'id N'],
    ['x'.repeat(250), 'x'.repeat(200)],
  ])('%s → %s', (message, template) => {
    expect(messageTemplate(message)).toBe(template);
  });
});

describe('fingerprint text', () => {
  it.each([
    [
      'three frames',
      'F1\n#0      open (lib/a/b.src:10:5)\n#1      run (lib/a/c.src:7)\n  #2 at 0xDEAD (x)\n#3 ignored (y:1)',
      '|E|#0      open (lib/a/b.src)|#1      run (lib/a/c.src)|#2 at 0xX (x)|M',
    ],
    ['no frames', '', '|E||M'],
    ['lines without "#" only', 'at foo (a.js:1:1)', '|E||M'],
  ])('%s', (_, stack, text) => {
    expect(fingerprintText('', 'M', stack, 'E')).toBe(text);
  });

  it('is the lowercase MD5 of the UTF-8 text', () => {
    const fp = fingerprintFrom('ctx', '错误 7', '', 'StateError');
    expect(fp).toMatch(/^[0-9a-f]{32}$/);
    expect(fp).toBe(SparkMD5.hash('ctx|StateError||错误 N'));
  });
});

describe('browser stacks', () => {
  const v8 = [
    "TypeError: Cannot read properties of undefined (reading 'id')",
    '    at renderRow (http://127.0.0.1:4173/assets/index-abc.js:10:5)',
    '    at http://127.0.0.1:4173/assets/index-abc.js:20:7',
    '    at async Promise.all (index 0)',
    '    at loop (http://127.0.0.1:4173/assets/index-abc.js:30:1)',
  ].join('\n');

  it('turns V8 frames into numbered frame lines', () => {
    expect(normaliseStack(v8).split('\n').slice(0, 2)).toEqual([
      '#0      renderRow (http://127.0.0.1:4173/assets/index-abc.js:10:5)',
      '#1      <anonymous> (http://127.0.0.1:4173/assets/index-abc.js:20:7)',
    ]);
  });

  it('turns Firefox frames into numbered frame lines', () => {
    expect(normaliseStack('renderRow@http://h/a.js:10:5\n@http://h/a.js:2:1')).toBe(
      '#0      renderRow (http://h/a.js:10:5)\n#1      <anonymous> (http://h/a.js:2:1)',
    );
  });

  it('lets three frames of a real error into the fingerprint, without line numbers', () => {
    const error = new TypeError('bad 42');
    error.stack = v8;
    const text = fingerprintText('', String(error), normaliseStack(v8), 'TypeError');
    expect(text.split('|')).toHaveLength(6);
    expect(text).not.toMatch(/:\d+\)/);
    // The same failure at other line numbers (another build) gives the same fingerprint.
    const moved = new TypeError('bad 43');
    moved.stack = v8.replace(/:10:5/, ':99:1');
    expect(fingerprintOf(moved, undefined, '')).toBe(fingerprintOf(error, undefined, ''));
  });
});

describe('cutText', () => {
  it.each([
    [200, 200, 200],
    [201, 200, 205],
    [0, 500, 0],
  ])('a text of %i cut at %i has %i characters', (length, limit, expected) => {
    const cut = cutText('e'.repeat(length), limit);
    expect(cut).toHaveLength(expected);
    if (length > limit) expect(cut.endsWith('…[截断]')).toBe(true);
  });
});
