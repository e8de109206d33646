import { useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { LevelRepository } from '@zorvik/data/repository/level_repository';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { CharmDetailRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { AppToast } from '@app/shared/utils/app_toast';
import { failureText, toastText } from '@app/shared/utils/failure_text';
import { RetryState } from '@app/shared/widgets/retry_state';
import { AppBar } from '@app/shared/widgets/app_bar';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { initialLevelTable, LevelDetail, levelEntryFor, TaskStatus, taskButton } from './level_models';
import { FillingSpinner } from './widgets/filling_spinner';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './profile_level_page.module.css';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

/** The text of a claim's failure toast: the server's message, else the label and "失败". */
export function claimFailureText(error: unknown, label: string): string {
  return toastText(error, `${label}失败`);
}

const tasks = [
  {
    title: '每日签到',
    reward: '魅力值+100',
    icon: 'qiandao',
    kind: 'sign',
    type: 3,
    flag: (s: TaskStatus) => s.isSign,
  },
  {
    title: '发布动态',
    reward: '魅力值+100',
    icon: 'hudong',
    kind: 'task',
    type: 4,
    flag: (s: TaskStatus) => s.isDynamic,
  },
  {
    title: '每日点单',
    reward: '魅力值+200',
    icon: 'diandan',
    kind: 'task',
    type: 5,
    flag: (s: TaskStatus) => s.isOrder,
  },
  {
    title: '每日赠礼',
    reward: '魅力值+200',
    icon: 'songli',
    kind: 'task',
    type: 6,
    flag: (s: TaskStatus) => s.isGift,
  },
] as const;

/** The level and the task states, loaded once on show and again after a claim; the badge carousel. */
function useProfileLevel() {
  const alive = usePageAlive();
  const [table, setTable] = useState(initialLevelTable);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [detail, setDetail] = useState(LevelDetail.initial);
  const [status, setStatus] = useState<TaskStatus | undefined>(undefined);
  // Until the first level detail arrives there is no figure to show: a spinner, or the failure with "重试".
  const [levelLoaded, setLevelLoaded] = useState(false);
  const [levelFailure, setLevelFailure] = useState<string | undefined>(undefined);
  const { run } = useOneAtATime();
  const [emblaRef, embla] = useEmblaCarousel({ align: 'center', containScroll: false, loop: false });

  const carousel = useRef(embla);
  const wanted = useRef(0);
  useEffect(() => {
    carousel.current = embla;
    if (!embla) return;
    // A level that arrived before the carousel was ready is shown once it is.
    if (wanted.current !== 0) embla.scrollTo(wanted.current, true);
    const onSelect = () => setCurrentIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  const getLevelDetail = useCallback(async () => {
    let answer;
    try {
      answer = await LevelRepository.getMyGrade();
    } catch (error) {
      // A reload that fails keeps the level shown; only a page without one shows the failure.
      if (alive()) setLevelFailure(failureText(error));
      return;
    }
    if (!alive()) return;
    const next = LevelDetail.fromApi(answer);
    setDetail(next);
    setLevelLoaded(true);
    setLevelFailure(undefined);
    const index = levelEntryFor(table, next.grade);
    // The badge reads the exact grade while the page is shown (15 on the badge of 10).
    setTable((entries) => entries.map((entry, i) => (i === index ? { ...entry, level: next.grade } : entry)));
    wanted.current = index;
    if (carousel.current) carousel.current.scrollTo(index);
    else setCurrentIndex(index);
  }, [alive, table]);

  const getTaskStatus = useCallback(async () => {
    try {
      const answer = await LevelRepository.getSignStatus();
      if (!alive()) return;
      setStatus(TaskStatus.fromApi(answer));
    } catch {
      // Nothing is shown for a failed load; the rows keep no buttons.
    }
  }, [alive]);

  useEffect(() => {
    // Both loads run once, when the page is first shown; their state changes come after their answers.
    const first = setTimeout(() => {
      void getLevelDetail();
      void getTaskStatus();
    }, 0);
    return () => clearTimeout(first);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapClaimReward = (type: number, label = '领取') =>
    run(async () => {
      let gained: number;
      try {
        gained = await LevelRepository.claimReward(type);
      } catch (error) {
        if (alive()) AppToast.error(claimFailureText(error, label));
        return;
      }
      AppToast.success(`${label}成功，获得 ${gained} 魅力值`);
      if (alive()) await Promise.all([getLevelDetail(), getTaskStatus()]);
    });
  const tapSignIn = () => tapClaimReward(3, '签到');
  const retryLoads = () => {
    setLevelFailure(undefined);
    void getLevelDetail();
    void getTaskStatus();
  };
  return {
    emblaRef,
    level: { table, currentIndex, detail, status, levelLoaded, levelFailure },
    tapClaimReward,
    tapSignIn,
    retryLoads,
  };
}

type ProfileLevel = ReturnType<typeof useProfileLevel>;

/** The badges of every level, the current one large in the middle. */
function LevelCarousel({
  level: { table, currentIndex },
  emblaRef,
}: {
  level: ProfileLevel['level'];
  emblaRef: ProfileLevel['emblaRef'];
}) {
  return (
    <div className={styles.carousel} ref={emblaRef} data-key="level_carousel">
      <div className={styles.track}>
        {table.map((entry, i) => (
          <div
            key={entry.picture}
            className={i === currentIndex ? `${styles.slide} ${styles.slideCurrent}` : styles.slide}
            data-current={i === currentIndex}
          >
            <img src={entry.picture} alt={`Lv.${entry.level}`} draggable={false} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The four daily charm tasks, each with its claim button once the states are in. */
function CharmTasks({ page }: { page: ProfileLevel }) {
  const { detail, status } = page.level;
  return (
    <div className={styles.card}>
      <div className={styles.heading}>
        <span className={styles.headingTitle}>获取魅力值</span>
        <span className={styles.points}>{`当前魅力值：${detail.points}`}</span>
      </div>
      {tasks.map((task) => {
        const button = status === undefined ? undefined : taskButton(task.kind, task.flag(status));
        const action = task.kind === 'sign' ? page.tapSignIn : () => page.tapClaimReward(task.type);
        return (
          <div key={task.icon} className={styles.task} data-key={`level_task_${task.icon}`}>
            <div className={styles.taskIcon}>
              <img src={`assets/icons/level_${task.icon}.png`} alt="" width={30} height={30} />
            </div>
            <div className={styles.taskTexts}>
              <span className={styles.taskTitle}>{task.title}</span>
              <span className={styles.reward}>{task.reward}</span>
            </div>
            {button && (
              <span
                className={[
                  styles.claim,
                  hitAreaStyles.hitArea,
                  button.active ? styles.claimOn : styles.claimOff,
                ].join(' ')}
                data-key={`level_claim_${task.icon}`}
                onClick={button.active ? () => void action() : undefined}
              >
                {button.label}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The level shown: its number, the badges, the progress to the next and the tasks. */
function LevelBody({ page }: { page: ProfileLevel }) {
  const media = useMediaQuery();
  const { table, currentIndex, detail } = page.level;
  const padding = PageLayout.contentPadding(media, 15, { bottom: 50 });
  const progress = Math.min(1, Math.max(0, detail.progressToNextLevel));
  return (
    <div
      className={styles.body}
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
    >
      <div className={styles.column}>
        <div className={styles.gap5} />
        <div className={styles.title} data-key="level_title">{`Lv.${table[currentIndex]?.level ?? 0}`}</div>
        <div className={styles.gap20} />
        <LevelCarousel level={page.level} emblaRef={page.emblaRef} />
        <div className={styles.gap25} />
        <div className={styles.bar} data-key="level_progress" data-progress={progress.toFixed(3)}>
          {/* The picture is the app's own asset, served beside the page: the CSS module cannot name it. */}
          <div
            className={styles.fill}
            style={{ width: `${progress * 100}%`, backgroundImage: fillPicture }}
          />
        </div>
        <div className={styles.gap10} />
        <div className={styles.remainder} data-key="level_remainder">
          剩余 <span className={styles.gold}>{detail.missingPoints}</span> 点魅力值升级至{' '}
          <span className={styles.gold}>{`Lv.${detail.nextGrade}`}</span>
        </div>
        <div className={styles.gap45} />
        <CharmTasks page={page} />
      </div>
    </div>
  );
}

const fillPicture = 'url(assets/icons/level_linear.gif)';

/** The signed-in user's level: the badge carousel, the progress and the four daily charm tasks. */
export function ProfileLevelPage() {
  const router = useRouter();
  const page = useProfileLevel();
  const { levelLoaded, levelFailure } = page.level;
  return (
    <div className={styles.page} data-page="ProfileLevelPage">
      <img className={styles.ground} src="assets/images/level_bg.png" alt="" />
      <AppBar
        actions={
          <span
            className={`${styles.entry} ${hitAreaStyles.hitArea}`}
            data-key="charm_detail_entry"
            onClick={() => void router.push(new CharmDetailRoute())}
          >
            魅力值明细
          </span>
        }
      />
      {levelLoaded ? (
        <LevelBody page={page} />
      ) : (
        <div className={styles.pending}>
          {levelFailure === undefined ? (
            <FillingSpinner />
          ) : (
            <RetryState
              text={`等级信息加载失败：${levelFailure}`}
              textKey="level_error"
              retryKey="level_retry"
              onRetry={page.retryLoads}
            />
          )}
        </div>
      )}
    </div>
  );
}
