/*
 * Times the road from answer text to entities for a page of orders and a page of bill lines, then
 * two ways of reading price texts. The page texts are built once, so a timed call pays for
 * decoding the JSON, reaching the nested list, reading each DTO and converting it, but not for
 * making the data. The amounts count rows or prices, so the two pages compare per item although
 * their lengths differ.
 */
import { decodeJson } from '@zorvik/data/core/json';
import { ApiResponse, type JsonObject } from '@zorvik/data/core/api_response';
import { parsePriceText } from '@zorvik/data/core/json_reading';
import { OrderDto } from '@zorvik/data/models/dto/order_dto';
import { OrderDtoConverter } from '@zorvik/data/models/converter/order_converter';
import { BalanceLogDto } from '@zorvik/data/models/dto/wallet_dto';
import { BalanceLogDtoConverter } from '@zorvik/data/models/converter/wallet_converter';
import { measure } from './harness';

// The two largest pages of this domain as the screens ask for them: 20 orders with both users, 50 bill lines.
const user = (id: number) => ({
  user_id: id,
  nickName: `玩家${id}`,
  avatarUrl: `https://cdn.test/${id}.png`,
  gender: 2,
});
/**
 * The status cycles through 0 to 5, so one page mixes six states: order 7 has status 1, and over
 * 20 orders statuses 0 and 1 come up four times, the others three.
 */
const orders = Array.from({ length: 20 }, (_, i) => ({
  order_id: 1_000_000 + i,
  order_no: `Z${1_000_000 + i}`,
  game_id: 1,
  game_name: '王者荣耀',
  origin_price: '40.00',
  order_price: '40.00',
  pay_price: '40.00',
  single_price: '20.00',
  pay_status: 1,
  pay_type: 'balance',
  quantity: 2,
  order_status: i % 6,
  timestamp_create_time: 1_766_200_000_000 + i,
  is_boss: 1,
  reviewed: false,
  can_review: false,
  user: user(10001),
  orderuser: user(20001 + i),
}));
const bills = Array.from({ length: 50 }, (_, i) => ({
  get_money: `-${i}.50`,
  all_money: `${1000 - i}.25`,
  type: 2,
  type_text: '下单支付',
  subtitle: '王者荣耀 × 2',
  order_no: `Z${i}`,
  gift_name: '',
  stamp_create_time: 1_766_200_000_000 + i,
  user: user(20001),
}));
const orderText = JSON.stringify({ code: 0, msg: 'ok', data: { list: orders, pagination: { total: 20 } } });
const billText = JSON.stringify({ code: 0, msg: 'ok', data: { list: bills, pagination: { total: 50 } } });

measure('order page: decode and convert 20 orders', 20, 'orders', () =>
  ApiResponse.raw(decodeJson(orderText) as JsonObject).nestedDataList.map((o) =>
    OrderDtoConverter.toEntity(OrderDto.fromJson(o as JsonObject)),
  ),
);
measure('bill page: decode and convert 50 lines', 50, 'lines', () =>
  ApiResponse.raw(decodeJson(billText) as JsonObject).nestedDataList.map((b) =>
    BalanceLogDtoConverter.toEntity(BalanceLogDto.fromJson(b as JsonObject)),
  ),
);

/**
 * The fraction is not padded, so the texts carry one or two decimals: 5 gives "5.5", 110 gives
 * "110.10". Both price readers below get this same list.
 */
const prices = Array.from({ length: 1000 }, (_, i) => `${i}.${i % 100}`);
measure('order price texts cut on their digits', prices.length, 'prices', () =>
  prices.map((p) => OrderDtoConverter._parsePrice(p)),
);
measure('price texts through a binary real', prices.length, 'prices', () =>
  prices.map((p) => parsePriceText(p)),
);
