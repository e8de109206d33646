/*
 * Checks what the nickname and status widgets draw for a given user, level, unread count or work
 * status. Most nickname cases build a user from an empty entity, render it and read the result
 * back from data attributes in the container. The remark case replaces a static function on
 * RemarkSource, which is state shared by all tests here, so it is put back after each one.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Gender, WorkStatus } from '@zorvik/data/core/shared_enums';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { LevelStyle, NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { RemarkSource } from '@app/shared/widgets/remark_source';
import statusStyles from '@app/shared/widgets/status_widgets.module.css';
import { UnreadBadgeWidget, WorkStatusPill } from '@app/shared/widgets/status_widgets';

/**
 * The default nickname comes before the spread, so a nickName passed in wins. The default id "7"
 * is also the key the remark test uses, so changing one means changing the other.
 */
function user(
  fields: Partial<{
    userId: string;
    nickName: string;
    gradeId: number;
    gender: Gender;
    isPlayer: boolean;
    clubName: string;
  }>,
) {
  return UserEntity.empty(fields.userId ?? '7').copyWith({ nickName: '小鱼', ...fields });
}

/**
 * Returns the badges in document order, so the expectations check their order too. A club tag
 * without a data-badge value is reported as "club".
 */
const badges = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-badge], [data-club-tag]')].map(
    (b) => b.getAttribute('data-badge') ?? 'club',
  );

describe('NicknameWidget', () => {
  // Read while the suite is being set up, before any test replaces the function, so this is the
  // value to restore.
  const useRemarks = RemarkSource.useRemarks;
  afterEach(() => {
    RemarkSource.useRemarks = useRemarks;
  });

  it.each([
    [0, 'lv_small_1'],
    [1, 'lv_small_1'],
    [9, 'lv_small_1'],
    [10, 'lv_small_10'],
    [79, 'lv_small_70'],
    [80, 'lv_small_80'],
    [85, 'lv_small_80'],
    [-3, 'lv_small_1'],
  ])('level %i maps to %s', (level, small) => {
    // Levels round down to a multiple of ten, so 79 uses the picture of 70 and 85 that of 80.
    // Below ten there is no zero picture: 0, 9 and even -3 use that of level 1.
    expect(NicknameWidget.getLevelInfo(level).small).toBe(small);
  });

  it('shows the remark in place of the nickname', () => {
    RemarkSource.useRemarks = () => new Map([['7', '老同学']]);
    const { container } = render(<NicknameWidget badges={[]} user={user({})} />);
    expect(container.querySelector('[data-nickname]')!.textContent).toBe('老同学');
  });

  it.each([
    ['gender 0 with the gender badge', [NicknameBadge.gender], {}, []],
    ['a non-player at level 0', [NicknameBadge.level, NicknameBadge.player], {}, []],
    [
      'a female player at level 12',
      [NicknameBadge.gender, NicknameBadge.level, NicknameBadge.player],
      { gender: Gender.female, gradeId: 12, isPlayer: true },
      ['gender', 'level', 'player'],
    ],
    ['a club member', [NicknameBadge.club], { clubName: '星河' }, ['club']],
  ] as const)('%s shows the badges %o', (_name, list, fields, shown) => {
    // The list only permits badges; the user's data decides which appear. An empty entity has
    // gender 0, level 0, no player flag and no club name, so asking for those badges draws none of
    // them.
    const { container } = render(<NicknameWidget badges={list} user={user(fields)} />);
    expect(badges(container)).toEqual(shown);
  });

  it('writes the level over the tag picture in the number style', () => {
    const { container } = render(
      <NicknameWidget
        badges={[NicknameBadge.level]}
        user={user({ gradeId: 35 })}
        levelStyle={LevelStyle.number}
        fontSize={20}
      />,
    );
    const badge = container.querySelector('[data-badge="level"]')!;
    // The picture comes from the tier and the text from the exact level: 35 is written over the
    // tag of 30.
    expect(badge.querySelector('img')!.getAttribute('src')).toBe('assets/icons/level/lv_tag_30.png');
    expect(badge.textContent).toBe('35');
  });
});

describe('status widgets', () => {
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99'],
    [5000, '99'],
  ])('an unread count of %i shows %s', (count, text) => {
    const { container } = render(<UnreadBadgeWidget count={count} />);
    const badge = container.firstElementChild as HTMLElement;
    // Zero still renders an element, only without text, and the "|| null" turns that empty text
    // into the null in the table. Counts above 99 stop at "99", with no plus sign.
    expect(badge.textContent || null).toBe(text);
  });

  it.each([
    [WorkStatus.idle, '空闲', statusStyles.idle],
    [WorkStatus.resting, '休息中', statusStyles.resting],
    [WorkStatus.inGame, '游戏中', statusStyles.inGame],
  ])('the pill of %s reads %s in its own tone', (status, label, tone) => {
    const { container } = render(<WorkStatusPill status={status} compact />);
    const pill = container.querySelector('[data-work-status]') as HTMLElement;
    // Label and tone are compared together, so a failure shows both at once.
    expect([pill.textContent, pill.classList.contains(tone!)]).toEqual([label, true]);
  });
});
