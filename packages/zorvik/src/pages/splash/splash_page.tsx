import { useEffect, useRef, useState } from 'react';
import { AuthIndexRoute, HomeIndexRoute, TabbarRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { useMediaQuery } from '@app/shared/layout/media_query';
import type { AppRouter } from '@app/shared/router/app_router';
import { Cs } from '@app/shared/cs/cs';
import { exitApp } from '@app/shared/services/exit_app';
import { MaintenanceService } from '@app/shared/services/maintenance_service';
import { errorText } from '@app/shared/services/plugin_bridge';
import { delay, TimeLimitError } from '@app/shared/services/time_limit';
import { noAnswerText } from '@app/shared/utils/failure_text';
import { networkFailureMessage } from '@zorvik/data/core/http_client';
import { UpdateService, type UpdateInfo } from '@app/shared/services/update_service';
import { takeSplashChecks } from '@app/shared/services/splash_checks';
import { ZorvikDataBootstrap } from '@app/shared/services/zorvik_data_bootstrap';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import styles from './splash_page.module.css';

/** Answers true only when the dialog closed through "前往更新". */
export async function _showUpdateDialog(update: UpdateInfo): Promise<boolean> {
  const content = `发现新版本 v${update.name}${update.info === '' ? '' : `，${update.info}`}`;
  const answer = await Cs.dialog({
    title: '版本更新',
    content,
    confirmText: '前往更新',
    onConfirm: () => void UpdateService.openStore(),
    showCancel: !update.force,
    cancelText: '稍后',
    barrierDismissible: !update.force,
    canPop: !update.force,
  });
  return answer === true;
}

/** What the start-up failure says: the network when nothing answered, else only to retry. */
export function _failureContent(error: unknown): string {
  return noAnswerText(error) !== undefined || error instanceof TimeLimitError
    ? networkFailureMessage
    : '请重试';
}

/**
 * Where the app goes from the splash: restore the session, maintenance, update, then the sign-in
 * page or the shell. The two checks only ask the server, so they run beside the restore (the first
 * splash finds them asked while the app started); their answers are acted on in that order all the
 * same. Each wait is followed by a check that the splash is still shown.
 */
export async function _init(router: AppRouter, alive: () => boolean): Promise<void> {
  const { maintenance: maintenanceCheck, update: updateCheck } = takeSplashChecks();
  try {
    const user = await ZorvikDataBootstrap.restoreSession();
    if (!alive()) return;
    const maintenance = await maintenanceCheck;
    if (!alive()) return;
    if (maintenance) {
      MaintenanceService.enter(maintenance);
      return;
    }
    const update = await updateCheck;
    if (!alive()) return;
    if (update?.force) {
      // The app never goes on past a forced update.
      while (alive()) {
        await _showUpdateDialog(update);
        await delay(600);
      }
      return;
    }
    if (update) {
      const accepted = await _showUpdateDialog(update);
      if (!accepted) await UpdateService.ignoreVersion(update.name);
      if (!alive()) return;
    }
    if (user) await router.replace(new TabbarRoute({ children: [new HomeIndexRoute()] }));
    else await router.replace(new AuthIndexRoute());
  } catch (error) {
    console.log(`初始化失败: ${errorText(error)}`);
    if (!alive()) return;
    await Cs.dialog({
      title: '初始化失败',
      content: _failureContent(error),
      confirmText: '重试',
      cancelText: '退出',
      barrierDismissible: false,
      canPop: false,
      onConfirm: () => void _init(router, alive),
      onCancel: () => exitApp(),
    });
  }
}

/** The start image with a three-dot indicator, while `_init` decides where the app goes. */
export function SplashPage() {
  const router = useRouter();
  const alive = usePageAlive();
  const started = useRef(false);
  const wide = useMediaQuery().width >= 600;
  const [imageFailed, setImageFailed] = useState(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _init(router, alive);
  });

  return (
    <div className={styles.page} data-page="SplashPage">
      {imageFailed ? (
        <div className={styles.brand}>翎澈陪玩</div>
      ) : (
        <img
          className={wide ? `${styles.image} ${styles.contain}` : styles.image}
          src="assets/images/splash.png"
          alt=""
          onError={() => setImageFailed(true)}
        />
      )}
      <div className={styles.dots} aria-label="加载中">
        <span className={styles.dot} />
        <span className={styles.dot} />
        <span className={styles.dot} />
      </div>
    </div>
  );
}
