/*
 * Holds the rules of the skill form as pure functions, apart from any page or request. Selections
 * are first turned into a plain object of titles and options, which serves both as the request's
 * content and as the basis for comparison. From the stored skill, the edited form, the game and
 * the introduction, the last function decides which kind of request is due and builds its body. It
 * does not validate: the caller runs the completeness check first.
 */
import type { JsonObject } from '@zorvik/data/core/json_reading';
import { ReviewStatus } from '@zorvik/data/core/shared_enums';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { SkillEntity, SkillSelect } from '@zorvik/data/models/entity/skill_entity';

/** Each selection with at least one option, title to options, in the skill's order. */
export function selectsObject(selects: readonly SkillSelect[]): Record<string, string[]> {
  // Options are copied, so changing the result leaves the skill's own lists alone. If two
  // selections share a title, the later one that has options wins.
  const out: Record<string, string[]> = {};
  for (const s of selects) if (s.options.length > 0) out[s.title] = [...s.options];
  return out;
}

/** Whether the selections sent equal the stored skill's, title by title and option by option. */
export function selectsEqual(given: SkillEntity, sent: Record<string, string[]>): boolean {
  const stored = selectsObject(given.selects);
  const titles = Object.keys(sent);
  if (titles.length !== Object.keys(stored).length) return false;
  // Equal title counts plus each sent title being found in the stored object mean that the title
  // sets match. Options are compared by position, so ['a', 'b'] against ['b', 'a'] counts as a
  // change.
  return titles.every((t) => {
    const a = sent[t]!;
    const b = stored[t];
    return b !== undefined && a.length === b.length && a.every((o, i) => o === b[i]);
  });
}

/**
 * Recognises a level by its title alone: either Chinese word, or "level" or "rank" in any letter
 * case, so "My Rank" matches.
 */
const isLevelTitle = (title: string) =>
  title.includes('段位') || title.includes('等级') || /level|rank/.test(title.toLowerCase());

/**
 * Takes the first option of the first level-like selection that has one, and otherwise keeps the
 * stored level.
 */
export function levelText(form: SkillEntity, given: SkillEntity): string {
  return form.selects.find((s) => isLevelTitle(s.title) && s.options.length > 0)?.options[0] ?? given.levelText;
}

/** The first reason the form cannot be sent, none when it is complete. */
export function skillFormProblem(form: SkillEntity, game: GameEntity, bio: string): string | undefined {
  // Problems are reported one at a time, in the order of the checks: required selections in the
  // game's order, then introduction, screenshot and recording. Optional groups are skipped.
  for (const group of game.gameOptions) {
    if (!group.isRequired) continue;
    const chosen = form.selects.find((s) => s.title === group.title);
    if (!chosen || chosen.options.length === 0) return `请选择${group.title}`;
  }
  if (bio === '') return '请填写技能介绍';
  if (game.isNeedUploadImage && form.imageUrl === '') return '请上传段位截图';
  if (form.audio === undefined) return '请录制语音介绍';
  return undefined;
}

/**
 * The unchanged case has no body, so a caller has to deal with it before reading one.
 */
export type SkillSubmission =
  | { kind: 'create'; body: JsonObject }
  | { kind: 'resubmit'; body: JsonObject }
  | { kind: 'update'; body: JsonObject }
  | { kind: 'unchanged' };

/** What to send for the form: a new skill, a resubmission, an update, or nothing when unchanged. */
export function skillSubmission(given: SkillEntity, form: SkillEntity, game: GameEntity, bio: string): SkillSubmission {
  const selects = selectsObject(form.selects);
  const level = levelText(form, given);
  const body: JsonObject = {
    game_id: game.gameId,
    skill_info: bio,
    level_text: level,
    selects,
    voice_param: form.audio ? form.audio.toJson() : null,
    game_image_id: form.imageId,
    game_image_url: form.imageUrl,
  };
  if (given.skillId === '') return { kind: 'create', body };
  // Tested ahead of the comparison, so a rejected skill can be sent again even without an edit.
  if (given.reviewStatus === ReviewStatus.rejected) return { kind: 'resubmit', body };
  // Recordings are compared by url, with a missing one counted as null on both sides.
  const unchanged =
    bio === given.bio &&
    level === given.levelText &&
    form.imageUrl === given.imageUrl &&
    form.imageId === given.imageId &&
    (form.audio?.url ?? null) === (given.audio?.url ?? null) &&
    selectsEqual(given, selects);
  if (unchanged) return { kind: 'unchanged' };
  // A copy, so that dropping game_id leaves the first body untouched; an update does not send the
  // game.
  const update = { ...body };
  delete update.game_id;
  return { kind: 'update', body: update };
}

