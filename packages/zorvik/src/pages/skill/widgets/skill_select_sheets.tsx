/*
 * Lets the user pick a game's options or a price in a bottom sheet and hands the choice back as a
 * promise. The show functions open a sheet through openSheet; the sheet keeps a draft in its own
 * state, and only the confirm button closes the route with that draft as the result. SheetRows
 * draws the rows for both sheets. The two exported helpers, toggleSkillOption and
 * offeredSkillPrices, are pure and leave their inputs unchanged.
 */
import { useState } from 'react';
import { Check } from 'lucide-react';
import type { GameOption } from '@zorvik/data/models/entity/game_entity';
import { SkillSelect, type SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { Cs } from '@app/shared/cs/cs';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { useCloseRoute } from '@app/shared/router/router_context';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import styles from './skill_select_sheets.module.css';

/**
 * The selections after a tap on `option` of `group`: a multiple-choice group toggles it (kept in the
 * game's order, the entry dropped when empty), a single-choice group takes it alone; a group without
 * an entry gets one at the end. Other groups keep their entries and places.
 */
export function toggleSkillOption(
  selects: readonly SkillSelect[],
  group: GameOption,
  option: string,
): SkillSelect[] {
  // The work is done on a copy because the input is React state: changing it in place would keep
  // the same reference, and React would skip the render.
  const next = [...selects];
  const i = next.findIndex((s) => s.title === group.title);
  if (i < 0) {
    next.push(new SkillSelect(group.title, [option]));
    return next;
  }
  // Tapping the option that is already chosen in a single-choice group leaves it chosen, so such a
  // group cannot be emptied by tapping.
  if (!group.isMultiple) {
    next[i] = new SkillSelect(group.title, [option]);
    return next;
  }
  // For options A, B, C with C chosen, a tap on A gives the set C, A, which sorting turns into A,
  // C. A second tap on A brings it back to C alone.
  const chosen = new Set(next[i]!.options);
  if (chosen.has(option)) chosen.delete(option);
  else chosen.add(option);
  // An option that the group no longer lists has position -1, so it sorts ahead of the listed ones
  // and stays in the selection.
  const position = (o: string) => group.options.indexOf(o);
  const ordered = [...chosen].sort((a, b) => position(a) - position(b));
  // Removing the entry altogether means that a group with nothing chosen looks the same as one
  // never touched, so an entry left by this branch has at least one option.
  if (ordered.length > 0) next[i] = new SkillSelect(group.title, ordered);
  else next.splice(i, 1);
  return next;
}

/** The prices a player may ask for a game: its list, in its order, within the platform's range. */
export function offeredSkillPrices(
  priceArray: Iterable<number> | undefined,
  priceMin: number,
  priceMax: number,
): number[] {
  // Both ends of the range are included: prices 10, 20, 30 with a range of 20 to 30 leave 20 and
  // 30. A missing list gives an empty result.
  return [...(priceArray ?? [])].filter((p) => p >= priceMin && p <= priceMax);
}

function SheetRows<T>({
  items,
  row,
}: {
  items: readonly T[];
  /**
   * The key is used both as React's key and as the data-key, so it must be unique among the items
   * of one sheet.
   */
  row: (item: T) => { key: string; body: React.ReactNode; chosen: boolean; onTap: () => void };
}) {
  return (
    <div className={styles.panel}>
      {items.map((item, i) => {
        // Each item is turned into its description once, and the markup below reads only that,
        // which keeps the list independent of whether it shows options or prices.
        const r = row(item);
        return (
          <div key={r.key}>
            {i > 0 && <div className={styles.line} />}
            <div data-key={r.key} data-chosen={r.chosen} className={styles.row} onClick={r.onTap}>
              {r.body}
              <span className={styles.spacer} />
              {r.chosen && <Check size={14} color="var(--skill-sheet-check)" />}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Closing is left to the caller's onTap, since each sheet returns a different type of result.
 */
function ConfirmButton({ onTap, widgetKey }: { onTap: () => void; widgetKey: string }) {
  return (
    <div className={styles.confirmRow}>
      <ButtonWidget
        widgetKey={widgetKey}
        width={345}
        height={44}
        borderRadius={22}
        onTap={onTap}
        className={styles.confirm}
        child="确定"
      />
    </div>
  );
}

export function OptionSelectSheet({ skill, group }: { skill: SkillEntity; group: GameOption }) {
  // The draft starts from the skill's current selections and covers all groups, not just the one
  // on show. The skill itself is not touched, so closing the sheet without confirming loses the
  // draft and nothing else.
  const [selects, setSelects] = useState<readonly SkillSelect[]>(() => [...skill.selects]);
  const close = useCloseRoute<readonly SkillSelect[]>();
  const chosen = selects.find((s) => s.title === group.title)?.options ?? [];
  return (
    <div data-sheet-name="OptionSelectSheet">
      <SheetRows
        items={group.options}
        row={(option) => ({
          key: `skill_option_item_${option}`,
          body: option,
          chosen: chosen.includes(option),
          // The updater form works on the latest draft, so two quick taps both count even if no
          // render came between them.
          onTap: () => setSelects((s) => toggleSkillOption(s, group, option)),
        })}
      />
      <ConfirmButton widgetKey="skill_option_confirm" onTap={() => close(selects)} />
    </div>
  );
}

export function PriceSelectSheet({
  prices,
  price,
  unit,
}: {
  prices: readonly number[];
  price: number;
  unit: string;
}) {
  // If the current price is not among those offered, no row is ticked, and confirming without a
  // tap returns that price as it was.
  const [selected, setSelected] = useState(price);
  const close = useCloseRoute<number>();
  return (
    <div data-sheet-name="PriceSelectSheet">
      <SheetRows
        items={prices}
        row={(p) => ({
          key: `skill_price_option_${p}`,
          body: (
            <>
              <span>{p}</span>
              <span className={styles.unit}>{`钻/${unit}`}</span>
            </>
          ),
          chosen: p === selected,
          onTap: () => setSelected(p),
        })}
      />
      <ConfirmButton widgetKey="skill_price_confirm" onTap={() => close(selected)} />
    </div>
  );
}

function openSheet<T>(child: React.ReactNode): Promise<T | undefined> {
  const navigator = rootNavigatorKey.currentState;
  // With no navigator there is nowhere to show a sheet; the caller then gets undefined, the same
  // answer as for a sheet closed without a choice, and needs no separate case.
  if (!navigator) return Promise.resolve(undefined);
  return Cs.bottomSheet<T>(navigator, {
    child,
    backgroundColor: 'var(--skill-sheet-background)',
    indicatorColor: 'var(--skill-sheet-indicator)',
  });
}

/** The new selections of the skill, nothing when the sheet was closed without "确定". */
export function showOptionSelectSheet(
  skill: SkillEntity,
  group: GameOption,
): Promise<readonly SkillSelect[] | undefined> {
  // The result is the complete list of selections with the other groups included, so the caller
  // can replace the old list instead of merging.
  return openSheet(<OptionSelectSheet skill={skill} group={group} />);
}

/** The chosen price, nothing when the sheet was closed without "确定". */
export function showSkillPriceSheet(
  price: number,
  prices: readonly number[],
  unit: string,
): Promise<number | undefined> {
  return openSheet(<PriceSelectSheet prices={prices} price={price} unit={unit} />);
}
