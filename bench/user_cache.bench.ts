/*
 * Times the conversions around cached users and relations without opening a database. Users go
 * from JSON text through DTOs to entities; those entities are then turned into change sets, rows
 * and entities again. Relations take only the first road, from text to entity. Each answer text is
 * serialised once up front, and the entities for the round trip are also prepared outside the
 * timing, so that figure holds no JSON work.
 */
import { decodeJson } from '@zorvik/data/core/json';
import { ApiResponse, type JsonObject } from '@zorvik/data/core/api_response';
import { UserDto } from '@zorvik/data/models/dto/user_dto';
import { RelationDto } from '@zorvik/data/models/dto/relation_dto';
import {
  UserDtoConverter,
  UserEntityDbConverter,
  UserRowConverter,
} from '@zorvik/data/models/converter/user_converter';
import { RelationDtoConverter } from '@zorvik/data/models/converter/relation_converter';
import { UserRow } from '@zorvik/data/database/app_database.g';
import { measure } from './harness';

// What a session start does with the cache: a batch of 100 users with their skills read from the wire,
// turned into change sets of "user_table", and the rows read back; and a batch of 100 relations.
const game = {
  game_id: 1,
  game_name: '王者荣耀',
  danwei: '局',
  danwei_text: '局',
  icon: { file_path: 'https://cdn.test/icon.png' },
  sketch: { file_path: 'https://cdn.test/sketch.png' },
  show_arr: ['text', 'image'],
  selects: [{ name: '段位', is_check: true, is_multiple: false, list: ['钻石', '星耀', '王者'] }],
  is_pause: 0,
  price_str: [10, 20, 30],
  type_str: 'moba',
  sort: 1,
  status: 1,
};
/**
 * Each user carries two skills, numbered i * 10 + k: user 20003 gets 31 and 32. As k stays below
 * 10, no skill number repeats within the batch. Both skills point at the one game object, but
 * serialising writes it out in full each time, so the decoder meets 200 copies.
 */
const users = Array.from({ length: 100 }, (_, i) => ({
  user_id: 20_000 + i,
  nickName: `陪玩${i}`,
  avatarUrl: `https://cdn.test/avatar/${i}.png`,
  gender: (i % 2) + 1,
  sign_text: '温柔辅助，带你上分',
  is_player: 1,
  is_online: i % 3,
  work_status: 'idle',
  level: i % 30,
  last_login: '2026/12/21 09:15:30',
  headform: { image: { file_path: 'https://cdn.test/frame.png' } },
  background_image_arr: [{ file_path: 'https://cdn.test/bg.jpg' }],
  params_data: { friends_num: 3, zan_num: 520, consume: 0, income: 3565 },
  user_game_list: [1, 2].map((k) => ({
    user_game_id: i * 10 + k,
    user_id: 20_000 + i,
    game_id: 1,
    gameimage: { file_path: 'https://cdn.test/skill.jpg' },
    selects: { 段位: ['王者'], 位置: ['辅助', '中路'] },
    skill_info: '国服瑶，稳定上分',
    voice_param: { url: 'https://cdn.test/v.m4a', duration: 8000, type: 'm4a', size: 64000 },
    price: '20.00',
    status: 1,
    check_status: 1,
    order_num: 136,
    level_text: '王者',
    rating_avg: 4.9,
    rating_count: 88,
    game,
  })),
}));
/**
 * The users sit directly in data as an array, which is why the readers below use dataList.
 */
const usersText = JSON.stringify({ code: 0, msg: 'ok', data: users });
const relationsText = JSON.stringify({
  code: 0,
  msg: 'ok',
  data: Array.from({ length: 100 }, (_, i) => ({
    user_id: 10001,
    relation_user_id: 20_000 + i,
    is_friend: i % 2,
    is_black: 0,
    is_black_to_me: 0,
    is_muted: 0,
    remark_name: i % 5 === 0 ? `备注${i}` : null,
  })),
});

/**
 * Stands in for a write and a read: the change set's column and value pairs become the plain
 * object a row is constructed from. The cast silences the type check, so the compiler won't report
 * a column that the change set leaves out.
 */
const rowOf = (changes: ReturnType<typeof UserEntityDbConverter.toCompanion>) =>
  new UserRow(Object.fromEntries(changes.toColumns()) as unknown as ConstructorParameters<typeof UserRow>[0]);

measure('users/brief batch of 100 users with skills: decode, read, convert', 100, 'users', () =>
  ApiResponse.raw(decodeJson(usersText) as JsonObject).dataList.map((u) =>
    UserDtoConverter.toEntity(UserDto.fromJson(u as JsonObject)),
  ),
);

const entities = ApiResponse.raw(decodeJson(usersText) as JsonObject).dataList.map((u) =>
  UserDtoConverter.toEntity(UserDto.fromJson(u as JsonObject)),
);
measure('user cache round trip: change set, row, user', 100, 'users', () =>
  entities.map((u) => UserRowConverter.toEntity(rowOf(UserEntityDbConverter.toCompanion(u)))),
);

// The batch holds both forms of the remark: every fifth relation has a text (20 of 100), the rest
// null.
measure('relations/batch of 100: decode, read, convert', 100, 'relations', () =>
  ApiResponse.raw(decodeJson(relationsText) as JsonObject).dataList.map((r) =>
    RelationDtoConverter.toEntity(RelationDto.fromJson(r as JsonObject)),
  ),
);
