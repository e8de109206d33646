/*
 * Times turning one page of JSON text into typed field reads. The text is built once, outside the
 * timed function, so each decodePage call parses, wraps and reads the same string.
 */
import { decodeJson } from '@zorvik/data/core/json';
import { ApiResponse, isJsonObject } from '@zorvik/data/core/api_response';
import { readId, readInt, readOptionalText, readText } from '@zorvik/data/core/json_reading';
import { measure, sized } from './harness';

// One long paged answer as the list endpoints send it, ids beyond 2^53 included.
const count = sized(5_000, 50);
const items = Array.from({ length: count }, (_, i) => ({
  id: `1234567890123456${String(i).padStart(4, '0')}`,
  user_id: 10_000 + i,
  nickname: `玩家${i}`,
  avatar: `https://cdn.example.test/avatar/${i}.png`,
  price: '12.50',
  tags: ['王者荣耀', '声音好听'],
  created_at: 1_714_000_000_000 + i,
}));
/**
 * JSON.stringify would round a number beyond 2^53, so ids are built as strings and unquoted
 * afterwards: "id":"12345678901234560007" becomes "id":12345678901234560007.
 */
const text = JSON.stringify({
  code: 0,
  msg: 'ok',
  data: { items, pagination: { page: 1, page_size: count, total: count } },
}).replace(/"id":"(\d+)"/g, '"id":$1');

function decodePage(): number {
  const body = decodeJson(text);
  const response = ApiResponse.raw(isJsonObject(body) ? body : {});
  let read = 0;
  for (const item of response.nestedDataList) {
    if (!isJsonObject(item)) continue;
    readId(item, 'id');
    readInt(item, 'user_id');
    readText(item, 'nickname');
    readOptionalText(item, 'avatar');
    read++;
  }
  // Rows that are not objects are skipped above, so a short count surfaces here instead of passing
  // as a faster run.
  if (read !== count || response.total !== count) throw new Error('decoded page is incomplete');
  return read;
}

measure(`decode a paged envelope of ${count} items`, count, 'items', decodePage);
