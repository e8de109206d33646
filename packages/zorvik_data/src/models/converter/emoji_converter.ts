/*
 * Converts emojis between DTO and entity in both directions. The entity holds one url where the
 * DTO has two fields, so reading picks one and writing fills both.
 */
import { nonZeroFlag } from '../../core/json_reading';
import { EmojiDto } from '../dto/emoji_dto';
import { EmojiEntity } from '../entity/emoji_entity';

export class EmojiDtoConverter {
  /**
   * An absent store id becomes an empty text, which toDto turns back into undefined. A missing
   * scale becomes 1, while a missing sort becomes 0.
   */
  static toEntity(dto: EmojiDto): EmojiEntity {
    return new EmojiEntity({
      emojiStoreId: dto.emojiStoreId ?? '',
      emojiId: dto.userEmojiId,
      userId: dto.userId,
      name: dto.name,
      // "url" wins whenever it is present, even when empty.
      url: dto.url ?? dto.filePath ?? '',
      width: dto.width,
      height: dto.height,
      scale: dto.scale ?? 1,
      sort: dto.sort ?? 0,
      isCollected: nonZeroFlag(dto.isCollected),
      status: dto.status,
    });
  }
}

export class EmojiEntityConverter {
  /**
   * Writing the url to both fields lets toEntity read it back unchanged: a DTO with just filePath
   * "a.png" gives url "a.png" and returns with both set to "a.png".
   */
  static toDto(entity: EmojiEntity): EmojiDto {
    return new EmojiDto({
      emojiStoreId: entity.emojiStoreId === '' ? undefined : entity.emojiStoreId,
      userEmojiId: entity.emojiId,
      userId: entity.userId,
      name: entity.name,
      filePath: entity.url,
      url: entity.url,
      width: entity.width,
      height: entity.height,
      scale: entity.scale,
      sort: entity.sort,
      isCollected: entity.isCollected ? 1 : 0,
      status: entity.status,
    });
  }
}
