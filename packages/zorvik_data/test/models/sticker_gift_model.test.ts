/*
 * Covers stickers and gifts, two small models that are read from JSON by a DTO and turned into
 * entities by a converter. Stickers also travel the other way, back to wire JSON, where
 * real-valued fields need a decimal point that plain serialization would not write. The two models
 * pick their picture address by different rules, which the cases spell out.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../src/core/json';
import { withWireReals } from '../../src/api/wire_values';
import { EmojiDto } from '../../src/models/dto/emoji_dto';
import { GiftDto } from '../../src/models/dto/gift_dto';
import { EmojiDtoConverter, EmojiEntityConverter } from '../../src/models/converter/emoji_converter';
import { GiftDtoConverter } from '../../src/models/converter/gift_converter';
import { EmojiEntity } from '../../src/models/entity/emoji_entity';

const sticker = (json: Record<string, unknown>) => EmojiDtoConverter.toEntity(EmojiDto.fromJson(json));
const gift = (json: Record<string, unknown>) => GiftDtoConverter.toEntity(GiftDto.fromJson(json));

describe('sticker reader and converter', () => {
  // The url key wins whenever it is present, even when empty; file_path is used only if url is
  // missing. Scale defaults to 1 and not 0, and is_collected follows the non-zero rule, so 2 is
  // true.
  it.each([
    ['only file_path', { file_path: 'a.png' }, { url: 'a.png' }],
    ['both, url wins even when empty', { file_path: 'a.png', url: '' }, { url: '' }],
    ['neither', {}, { url: '', scale: 1, sort: 0, isCollected: false, emojiStoreId: '' }],
    ['scale 0.5', { scale: 0.5 }, { scale: 0.5 }],
    ['numeric collection id', { user_emoji_id: 42 }, { emojiId: '42' }],
    ['absent collection id', {}, { emojiId: undefined, userId: undefined }],
    ['is_collected 2', { is_collected: 2 }, { isCollected: true }],
  ])('%s', (_name, json, expected) => {
    expect(sticker(json)).toMatchObject(expected);
  });

  it.each([
    ['a numeric text width', { width: '240' }],
    ['a number name', { name: 3 }],
  ])('fails the read on %s', (_name, json) => {
    expect(() => EmojiDto.fromJson(json)).toThrow(TypeError);
  });

  it('writes a sticker back as plain JSON values, its reals marked only on the wire', () => {
    const entity = sticker({ user_emoji_id: 7, file_path: 'a.png', width: 240, scale: 1, is_collected: 1 });
    // The entity keeps a single picture address, so it is written to both file_path and url. An
    // empty store id goes out as null.
    const json = EmojiEntityConverter.toDto(entity).toJson();
    const fields =
      '{"emoji_store_id":null,"user_emoji_id":"7","user_id":null,"name":null,"file_path":"a.png","url":"a.png",';
    // JavaScript has one number type, so 240 and 240.0 are the same value and plain stringify
    // prints 240. The marking step below adds the decimal point for the listed real keys, while
    // sort stays an integer.
    expect(JSON.stringify(json)).toBe(
      `${fields}"width":240,"height":null,"scale":1,"sort":0,"is_collected":1,"status":null}`,
    );
    expect(encodeJson(withWireReals(json, EmojiDto.realKeys))).toBe(
      `${fields}"width":240.0,"height":null,"scale":1.0,"sort":0,"is_collected":1,"status":null}`,
    );
    // Spreading the entity copies only its data, so it goes back through the constructor to be a
    // real EmojiEntity again. The false flag is written as 0, not as null.
    expect(EmojiEntityConverter.toDto(new EmojiEntity({ ...entity, isCollected: false })).isCollected).toBe(
      0,
    );
  });

  it('prints and compares by value', () => {
    const a = sticker({ user_emoji_id: 1, url: 'u' });
    // One id arrives as the number 1 and the other as text; they are equal because ids are held as
    // text.
    expect(a.equals(sticker({ user_emoji_id: '1', url: 'u' }))).toBe(true);
    expect(a.toString()).toBe(
      'EmojiEntity(emojiStoreId: , emojiId: 1, userId: null, name: null, url: u, width: null, height: null, scale: 1, sort: 0, isCollected: false, status: null)',
    );
  });
});

describe('gift reader and converter', () => {
  // A gift price keeps its fraction, so "12.5" stays 12.5, where a skill price would be cut to a
  // whole number. Unreadable, empty and absent prices all give 0.
  it.each([
    ['12.5', { price: '12.5' }, 12.5],
    ['abc', { price: 'abc' }, 0],
    ['empty', { price: '' }, 0],
    ['absent', {}, 0],
  ])('reads the price %s', (_name, json, price) => {
    expect(gift(json).price).toBe(price);
  });

  it('fails on a price given as a number', () => {
    expect(() => GiftDto.fromJson({ price: 12 })).toThrow(TypeError);
  });

  // Only file_path counts for a gift image. A url is ignored, the reverse of the sticker rule.
  it.each([
    ['no image', {}],
    ['an image with url but no file_path', { image: { url: 'x' } }],
  ])('gives an empty picture for %s', (_name, json) => {
    expect(gift(json).imageUrl).toBe('');
  });

  it('reads a full gift', () => {
    expect(
      gift({ gift_id: 2, gift_name: '玫瑰', image: { file_path: 'r.png' }, price: '9.90' }).toString(),
    ).toBe('GiftEntity(giftId: 2, giftName: 玫瑰, imageUrl: r.png, price: 9.9)');
  });
});
