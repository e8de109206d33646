/*
 * Times JSON.parse against the lossless-json parser on the same list answer, which is built once
 * outside the timed calls; the amount handed to measure is the text's length in UTF-16 units, in
 * millions.
 */
import { parse } from 'lossless-json';
import { measure } from './harness';

// A 1 MB paged envelope, the shape of a long list answer.
const items = Array.from({ length: 4000 }, (_, i) => ({
  id: 10_000 + i,
  nickname: `玩家${i}`,
  avatar: `https://cdn.example.test/avatar/${i}.png`,
  price: '12.50',
  tags: ['王者荣耀', '声音好听'],
  created_at: 1_714_000_000_000 + i,
}));
const text = JSON.stringify({
  code: 0,
  msg: 'ok',
  data: { items, pagination: { page: 1, page_size: 4000, total: 4000 } },
});

measure('JSON.parse 1 MB envelope', text.length / 1e6, 'MB', () => JSON.parse(text));
measure('lossless-json parse 1 MB envelope', text.length / 1e6, 'MB', () => parse(text));
