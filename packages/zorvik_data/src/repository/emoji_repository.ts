import { EmojiApi } from '../api/emoji_api';
import { EmojiDto } from '../models/dto/emoji_dto';
import { EmojiDtoConverter } from '../models/converter/emoji_converter';
import type { EmojiEntity } from '../models/entity/emoji_entity';
import { objectsOf } from './order_repository';

/** The sticker's id in the collection as the integer the server takes; checked before any request. */
function stickerIdOf(sticker: EmojiEntity): number | bigint {
  const id = sticker.emojiId;
  if (id === undefined) throw new TypeError('表情缺少 id');
  if (!/^\d+$/.test(id)) throw new SyntaxError(`表情 id 不是十进制整数：${id}`);
  const value = BigInt(id);
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/** The current user's stickers; the actions answer a success flag. */
export class EmojiRepository {
  /** The code is not looked at: a refusal carries no list. */
  static async getList(page: number): Promise<EmojiEntity[]> {
    const response = await EmojiApi.mine(page);
    return objectsOf(response.nestedDataList).map((json) =>
      EmojiDtoConverter.toEntity(EmojiDto.fromJson(json)),
    );
  }

  static async createByUrl(fileUrl: string, options: { scale?: number } = {}): Promise<boolean> {
    return (await EmojiApi.create(fileUrl, options.scale)).isOk;
  }

  static async delete(sticker: EmojiEntity): Promise<boolean> {
    return (await EmojiApi.delete(stickerIdOf(sticker))).isOk;
  }

  static async updateScale(sticker: EmojiEntity, scale: number): Promise<boolean> {
    return (await EmojiApi.updateScale(stickerIdOf(sticker), scale)).isOk;
  }

  /** Moves the sticker to the front; the management page then reads the list again. */
  static async top(sticker: EmojiEntity): Promise<boolean> {
    return (await EmojiApi.sort(stickerIdOf(sticker))).isOk;
  }
}
