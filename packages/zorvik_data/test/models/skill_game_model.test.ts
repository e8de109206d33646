/*
 * Checks how skill and game JSON is read, converted, written back and stored locally. The DTO
 * reader enforces types and required keys, and the converter then applies defaults, number parsing
 * and the choice of enumeration values. A skill also has a local JSON form, separate from the wire
 * form and stricter about review states, which leaves out the nested game. Each case starts from a
 * complete wire object and replaces only the keys it is about.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../src/core/json';
import { ReviewStatus } from '../../src/core/shared_enums';
import { SkillDto } from '../../src/models/dto/skill_dto';
import { GameDto } from '../../src/models/dto/game_dto';
import { SkillDtoConverter } from '../../src/models/converter/skill_converter';
import { GameDtoConverter } from '../../src/models/converter/game_converter';
import { SkillEntity, SkillSelect } from '../../src/models/entity/skill_entity';
import { AudioEntity } from '../../src/models/entity/audio_entity';
import { GameEntity } from '../../src/models/entity/game_entity';
import { wireGame, wireSkill, type Wire } from '../support/user_wire';

/**
 * Reading and converting are chained, so a TypeError seen through this helper may come from either
 * step. Tests that must blame the reader call SkillDto.fromJson directly.
 */
const skill = (over: Wire) => SkillDtoConverter.toEntity(SkillDto.fromJson(wireSkill(over)));
const game = (over: Wire) => GameDtoConverter.toEntity(GameDto.fromJson(wireGame(over)));

describe('skill reader and converter', () => {
  it('converts a full skill', () => {
    const s = skill({});
    expect(s).toMatchObject({
      userId: '20001',
      skillId: '501',
      imageId: '7001',
      imageUrl: 'https://img.test/skill.jpg',
      price: 20,
      isOnShelf: true,
      isHalf: false,
      sales: 136,
      reviewStatus: ReviewStatus.approved,
      reviewReason: undefined,
      ratingAvg: 4.9,
    });
    expect(s.audio).toEqual(new AudioEntity('https://media.test/v.m4a', 8000, 'm4a', 64000));
    expect(s.game?.name).toBe('王者荣耀');
  });

  // Flags are true only for exactly 1, so 2 means not on shelf and not half. An unknown or absent
  // check_status falls back to pending, and an empty reason becomes undefined. Price text is
  // parsed and cut, "30.99" giving 30, while unreadable text gives 0.
  it.each([
    ['status 1', { status: 1 }, 'isOnShelf', true],
    ['status 2', { status: 2 }, 'isOnShelf', false],
    ['status absent', { status: null }, 'isOnShelf', false],
    ['is_half 1', { is_half: 1 }, 'isHalf', true],
    ['is_half 2', { is_half: 2 }, 'isHalf', false],
    ['check_status absent', { check_status: null }, 'reviewStatus', ReviewStatus.pending],
    ['check_status -1', { check_status: -1 }, 'reviewStatus', ReviewStatus.rejected],
    ['check_status 7', { check_status: 7 }, 'reviewStatus', ReviewStatus.pending],
    ['check_reason empty', { check_reason: '' }, 'reviewReason', undefined],
    ['check_reason given', { check_reason: '模糊' }, 'reviewReason', '模糊'],
    ['price empty', { price: '' }, 'price', 0],
    ['price with fraction', { price: '30.99' }, 'price', 30],
    ['price not a number', { price: 'abc' }, 'price', 0],
    ['voice_param empty', { voice_param: {} }, 'audio', undefined],
    ['no gameimage', { gameimage: null }, 'imageUrl', ''],
    ['gameimage without file_path', { gameimage: { url: 'x' } }, 'imageUrl', ''],
    ['no game', { game: null }, 'game', undefined],
    ['real count cut toward zero', { order_num: 7.9 }, 'sales', 7],
  ])('%s', (_name, over, field, expected) => {
    // The third column names the entity field, which lets one table cover fields of different
    // types; toEqual is needed because some expected values could be objects.
    expect(skill(over)[field as keyof SkillEntity]).toEqual(expected);
  });

  // The price must be present and must be text: an empty text passes and later becomes 0, but a
  // missing key or the number 20 stops the read. An error in the nested game rejects the whole
  // skill.
  it.each([
    ['game_id missing', { game_id: undefined }],
    ['price missing', { price: undefined }],
    ['price as a number', { price: 20 }],
    ['a numeric text under an integer key', { order_num: '7' }],
    ['a rejected game', { game: wireGame({ is_pause: '0' }) }],
  ])('fails the read on %s', (_name, over) => {
    expect(() => SkillDto.fromJson(wireSkill(over))).toThrow(TypeError);
  });

  it('fails the conversion on a voice object without a url', () => {
    // An empty voice object counts as no voice, but one that has content must also have a url.
    // Treating both alike would hide a broken recording as an absent one.
    expect(() => skill({ voice_param: { duration: 3 } })).toThrow(TypeError);
  });

  it('lists option groups in the order the keys arrived, any value as its text', () => {
    const json = decodeJson('{"selects": {"段位": ["钻石", "王者"], "次数": 3, "备注": null}}') as Wire;
    // A list keeps its items, a single value becomes a one-item list, and null turns into the text
    // "null" instead of being dropped. Group order matters because it is the order in which the
    // keys arrived.
    expect(skill(json).selects).toEqual([
      new SkillSelect('段位', ['钻石', '王者']),
      new SkillSelect('次数', ['3']),
      new SkillSelect('备注', ['null']),
    ]);
  });

  it('writes every key back in reader order', () => {
    const written = SkillDto.fromJson(wireSkill({ check_reason: null })).toJson();
    // A null value keeps its key, so the written object has the same keys in the same order as the
    // input. The skill id is written as text while game_id stays a number.
    expect(Object.keys(written)).toEqual(Object.keys(wireSkill()));
    expect(written).toMatchObject({ user_game_id: '501', check_reason: null, game_id: 1 });
  });
});

describe('skill local form', () => {
  it('round-trips without the game', () => {
    const original = skill({});
    // Passing through real JSON text matters here: stringify drops keys whose value is undefined,
    // so the count of 18 shows that absent values are written as null and not lost.
    const json = JSON.parse(JSON.stringify(original.toJson())) as Wire;
    expect(Object.keys(json)).toHaveLength(18);
    // The game is not part of the local form, so the original is compared only after its game has
    // been cleared.
    expect(SkillEntity.fromJson(json)).toEqual(original.copyWith({ game: undefined }));
  });

  it('writes an absent voice as null and reads it back as absent', () => {
    const json = skill({ voice_param: {} }).toJson();
    expect(json.audio).toBeNull();
    expect(SkillEntity.fromJson(json).audio).toBeUndefined();
  });

  // The local form does not guess. A review state of 2 is refused, while the wire reader turns an
  // unknown check_status such as 7 into pending, and flags must be real booleans and not 0 or 1.
  it.each([
    ['an unknown review state', { reviewStatus: 2 }],
    ['a missing review state', { reviewStatus: undefined }],
    ['a flag as an integer', { isOnShelf: 1 }],
    ['a selects entry without options', { selects: [{ title: 'x' }] }],
  ])('refuses %s', (_name, over) => {
    expect(() => SkillEntity.fromJson({ ...skill({}).toJson(), ...over })).toThrow(TypeError);
  });
});

describe('skill values', () => {
  it('copies with replaced fields, clearing audio only when asked', () => {
    const base = skill({});
    // For audio, leaving the key out and giving it as undefined are different: the first keeps the
    // recording and the second clears it. For gameId, imageId, imageUrl and selects below,
    // undefined means keep the old value.
    expect(base.copyWith({ imageId: '9' }).audio).toEqual(base.audio);
    expect(base.copyWith({ audio: undefined }).audio).toBeUndefined();
    const unchanged = { gameId: undefined, imageId: undefined, imageUrl: undefined, selects: undefined };
    expect(base.copyWith(unchanged)).toEqual(base);
    expect(base.copyWith({ imageId: '9' }).equals(base)).toBe(false);
    expect(base.copyWith({}).equals(base)).toBe(true);
    expect(base.copyWith({}).hashCode()).toBe(base.hashCode());
  });

  it('prints its fields with enumerations and absent values', () => {
    expect(new SkillSelect('段位', ['王者']).toString()).toBe('SkillSelect(title: 段位, options: [王者])');
    // Absent values print as null, and enumeration values print with their type name.
    expect(SkillEntity.empty.toString()).toContain('reviewStatus: ReviewStatus.pending, reviewReason: null');
  });
});

describe('game reader and converter', () => {
  it('converts a full game', () => {
    // Game option groups are matched by their main fields only, while the other fields are
    // compared in full. The upload flag is true here, where show_arr contains "image", and false
    // below, where the list is absent.
    expect(game({})).toEqual(
      new GameEntity({
        gameId: 1,
        name: '王者荣耀',
        iconUrl: 'https://img.test/icon.png',
        unit: '局',
        unitText: '局',
        exampleUrl: 'https://img.test/sketch.png',
        isNeedUploadImage: true,
        showArr: ['text', 'image'],
        gameOptions: [
          expect.objectContaining({ title: '段位', isRequired: true, options: ['钻石', '王者'] }),
        ],
        isPaused: false,
        priceArray: [10, 20],
        type: 'moba',
        sort: 1,
        status: 1,
      }),
    );
  });

  // A missing list becomes an empty one and a missing icon an empty text, so callers need no
  // undefined check. Pausing accepts 2 as true, unlike the exactly-1 flags of a skill, and real
  // prices are cut to whole numbers.
  it.each([
    ['show_arr absent', { show_arr: null }, { isNeedUploadImage: false, showArr: [] }],
    ['is_pause 2', { is_pause: 2 }, { isPaused: true }],
    ['no icon', { icon: null }, { iconUrl: '' }],
    ['icon without file_path', { icon: {} }, { iconUrl: '' }],
    ['real prices', { price_str: [10.9, 20] }, { priceArray: [10, 20] }],
  ])('%s', (_name, over, expected) => {
    expect(game(over)).toMatchObject(expected);
  });

  // Option groups carry real booleans, so the integer 1 that serves as a flag elsewhere is refused
  // under is_check. Prices have to be numbers here, although a skill's own price has to be text.
  it.each([
    ['is_check as an integer', { selects: [{ name: 'a', is_check: 1, is_multiple: false, list: [] }] }],
    [
      'an option that is not a text',
      { selects: [{ name: 'a', is_check: true, is_multiple: false, list: [1] }] },
    ],
    ['a price as text', { price_str: ['10'] }],
    ['missing sort', { sort: undefined }],
  ])('fails on %s', (_name, over) => {
    expect(() => GameDto.fromJson(wireGame(over))).toThrow(TypeError);
  });

  it('has an empty placeholder with status 1', () => {
    // The placeholder keeps the id it was asked for and has status 1, not 0, so code that looks at
    // the status treats it like the full game above.
    expect(GameEntity.empty(7)).toMatchObject({ gameId: 7, name: '', status: 1, priceArray: [] });
  });
});
