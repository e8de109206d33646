import type { JsonObject } from '@zorvik/data/core/api_response';

/** A number's integer part; anything else read as a decimal text; 0 when it does not parse. */
function tolerantInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  const parsed = Number.parseFloat(text);
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) && Number.isFinite(parsed)
    ? Math.trunc(parsed)
    : 0;
}

/** The signed-in user's level and charm points as the level page shows them. */
export class LevelDetail {
  constructor(
    readonly grade: number,
    readonly nextGrade: number,
    readonly points: number,
    readonly previousThreshold: number,
    readonly nextThreshold: number,
  ) {}

  static readonly initial = new LevelDetail(0, 1, 0, 0, 1);

  static fromApi(json: JsonObject): LevelDetail {
    const next = tolerantInt(json.next_up_num);
    return new LevelDetail(
      tolerantInt(json.grade_id),
      tolerantInt(json.next_grade_id),
      tolerantInt(json.has_num),
      tolerantInt(json.pre_up_num),
      next <= 0 ? 1 : next,
    );
  }

  /** How far from the current level's start to the next; a span of zero counts as reached. */
  get progressToNextLevel(): number {
    const span = this.nextThreshold - this.previousThreshold;
    if (span === 0) return this.points >= this.nextThreshold ? 1 : 0;
    return (this.points - this.previousThreshold) / span;
  }

  /** The points still missing for the next level. */
  get missingPoints(): number {
    return this.nextThreshold - this.points;
  }
}

/** The four daily task flags; none when a flag is not a number. */
export class TaskStatus {
  constructor(
    readonly isSign: number,
    readonly isDynamic: number,
    readonly isOrder: number,
    readonly isGift: number,
  ) {}

  static fromApi(json: JsonObject): TaskStatus {
    const flag = (key: string): number => {
      const value = json[key];
      if (value === undefined || value === null) return 0;
      if (typeof value === 'number') return Math.trunc(value);
      if (typeof value === 'bigint') return Number(value);
      throw new TypeError(`"${key}" is not a number`);
    };
    return new TaskStatus(flag('is_sign'), flag('is_dynamic'), flag('is_order'), flag('is_gift'));
  }
}

/** One badge of the carousel: its picture and the level it reads. */
export interface LevelInfo {
  readonly picture: string;
  level: number;
}

export function initialLevelTable(): LevelInfo[] {
  return [0, 1, 10, 20, 30, 40, 50, 60, 70, 80].map((level) => ({
    picture: `assets/icons/level/lv_icon_${level}.png`,
    level,
  }));
}

/**
 * The badge that stands for a grade: the exact one, else the one below the first higher badge,
 * else the last (80 for anything above). A grade below 0 takes the first badge.
 */
export function levelEntryFor(table: readonly LevelInfo[], grade: number): number {
  for (let i = 0; i < table.length; i++) {
    const level = table[i]!.level;
    if (level === grade) return i;
    if (level > grade) return Math.max(0, i - 1);
  }
  return table.length - 1;
}

/** A task row's label and whether its button takes taps. */
export function taskButton(kind: 'sign' | 'task', flag: number): { label: string; active: boolean } {
  if (kind === 'sign')
    return flag === 1 ? { label: '已签到', active: false } : { label: '签到', active: true };
  if (flag === 0) return { label: '未完成', active: false };
  if (flag === 1) return { label: '领取', active: true };
  return { label: '已完成', active: false };
}
