/*
 * Maps balance log lines to bills and withdrawal records to withdrawals. Bill amounts arrive as
 * text and are parsed, while withdrawal amounts are used as they come, with 0 when absent.
 */
import { parseAmountText } from '../../core/json_reading';
import type { BalanceLogDto, WithdrawalDto } from '../dto/wallet_dto';
import { BillEntity } from '../entity/bill_entity';
import { WithdrawalEntity, WithdrawalStatus } from '../entity/withdrawal_entity';
import { UserDtoConverter } from './user_converter';

/**
 * Lets callers test for undefined alone, since an empty text is treated as missing.
 */
const emptyToAbsent = (text: string | undefined) => (text === '' ? undefined : text);

export class BalanceLogDtoConverter {
  static toEntity(dto: BalanceLogDto): BillEntity {
    return new BillEntity({
      amount: parseAmountText('get_money', dto.getMoney),
      balance: parseAmountText('all_money', dto.allMoney),
      type: dto.type ?? 0,
      typeText: dto.typeText,
      subtitle: emptyToAbsent(dto.subtitle),
      orderNo: emptyToAbsent(dto.orderNo),
      giftName: dto.giftName,
      timestamp: dto.stampCreateTime ?? 0,
      user: dto.user === undefined ? undefined : UserDtoConverter.toEntity(dto.user),
    });
  }
}

export class WithdrawalDtoConverter {
  static toEntity(dto: WithdrawalDto): WithdrawalEntity {
    // The arguments are positional, so withdrawMoney has to stay ahead of getMoney.
    return new WithdrawalEntity(
      dto.logId,
      dto.withdrawMoney ?? 0,
      dto.getMoney ?? 0,
      WithdrawalStatus.fromValue(dto.status),
      dto.stampCreateTime ?? 0,
      dto.transferData ?? {},
    );
  }
}
