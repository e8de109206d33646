/*
 * Compares a stored skill with an edited form to see which kind of submission results, which level
 * text is sent and which problem is reported first. The introduction is passed as an argument of
 * its own beside the form, so a change in it alone also counts.
 */
import { describe, expect, it } from 'vitest';
import { ReviewStatus } from '@zorvik/data/core/shared_enums';
import { AudioEntity } from '@zorvik/data/models/entity/audio_entity';
import { GameEntity, GameOption } from '@zorvik/data/models/entity/game_entity';
import { SkillEntity, SkillSelect } from '@zorvik/data/models/entity/skill_entity';
import { levelText, skillFormProblem, skillSubmission } from '@app/pages/skill/skill_edit_form';

const game = GameEntity.empty(3);
const stored = new SkillEntity({
  ...SkillEntity.empty,
  skillId: '503',
  gameId: 3,
  bio: '耐心教学',
  levelText: '钻石',
  reviewStatus: ReviewStatus.approved,
  selects: [new SkillSelect('段位', ['钻石']), new SkillSelect('位置', ['上单', '打野'])],
  audio: new AudioEntity('https://media.test/a.m4a', 8000, 'm4a', 64000),
});

describe('skill submission', () => {
  it('sends nothing for an unchanged skill', () => {
    expect(skillSubmission(stored, stored, game, '耐心教学').kind).toBe('unchanged');
  });

  // Option order counts as a change: the same two positions swapped still lead to an update.
  it.each([
    ['another introduction', stored, '新的简介'],
    [
      'another option order',
      stored.copyWith({
        selects: [new SkillSelect('段位', ['钻石']), new SkillSelect('位置', ['打野', '上单'])],
      }),
      '耐心教学',
    ],
    [
      'another voice',
      stored.copyWith({ audio: new AudioEntity('https://media.test/b.m4a', 5000) }),
      '耐心教学',
    ],
  ])('updates on %s, without the game id', (_, form, bio) => {
    const plan = skillSubmission(stored, form, game, bio);
    expect(plan.kind).toBe('update');
    // The test on kind narrows the type but would also give false for another kind, so the check
    // before it is what proves this is an update.
    expect(plan.kind === 'update' && 'game_id' in plan.body).toBe(false);
  });

  it('creates a skill without an id and resubmits a rejected one whatever changed', () => {
    // The empty skill has no id, which makes it a creation even though form and stored skill are
    // the same object.
    const fresh = SkillEntity.empty.copyWith({ gameId: 3 });
    const created = skillSubmission(fresh, fresh, game, '简介');
    expect(created.kind === 'create' && created.body.game_id).toBe(3);
    // Form and introduction are unchanged here; the rejected status alone turns what would be
    // 'unchanged' into a resubmission.
    const rejected = new SkillEntity({ ...stored, reviewStatus: ReviewStatus.rejected });
    expect(skillSubmission(rejected, rejected, game, '耐心教学').kind).toBe('resubmit');
  });

  it('reads the level from the first rank-like selection with an option', () => {
    // Rank comes first but has no option, so it is skipped and 王者 is taken from 等级. With no
    // selections at all, the stored 钻石 is kept.
    const form = stored.copyWith({
      selects: [new SkillSelect('Rank', []), new SkillSelect('等级', ['王者'])],
    });
    expect(levelText(form, stored)).toBe('王者');
    expect(levelText(stored.copyWith({ selects: [] }), stored)).toBe('钻石');
  });

  it('names the first missing piece of the form', () => {
    const needs = new GameEntity({
      ...GameEntity.empty(3),
      isNeedUploadImage: true,
      gameOptions: [new GameOption('段位', true, false, ['钻石'])],
    });
    // Each step below fills in one piece, which exposes the order of the checks: rank,
    // introduction, screenshot, voice. undefined means the form is complete.
    const empty = SkillEntity.empty.copyWith({ gameId: 3 });
    expect(skillFormProblem(empty, needs, '简介')).toBe('请选择段位');
    const ranked = empty.copyWith({ selects: [new SkillSelect('段位', ['钻石'])] });
    expect(skillFormProblem(ranked, needs, '')).toBe('请填写技能介绍');
    expect(skillFormProblem(ranked, needs, '简介')).toBe('请上传段位截图');
    const pictured = ranked.copyWith({ imageUrl: 'u', imageId: '1' });
    expect(skillFormProblem(pictured, needs, '简介')).toBe('请录制语音介绍');
    expect(skillFormProblem(pictured.copyWith({ audio: stored.audio }), needs, '简介')).toBeUndefined();
  });
});
