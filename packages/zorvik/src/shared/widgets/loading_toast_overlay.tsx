import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useLoadingStore } from '../utils/app_toast';
import styles from './loading_toast_overlay.module.css';

const loadToaster = () => import('./app_toaster');
const AppToaster = lazy(loadToaster);

/** The page inside the loading mask and the toasts, through which every screen shows both. */
export function LoadingToastOverlay({ children }: { children?: ReactNode }) {
  const { visible, status } = useLoadingStore();
  // The toasts' code is asked for after the first frame, which it would otherwise hold back. Toasts asked
  // for before it is in are shown when it is.
  const [toasterIn, setToasterIn] = useState(false);
  useEffect(() => {
    let shown = true;
    void loadToaster().then(
      () => shown && setToasterIn(true),
      () => console.log('⚠️ 提示组件加载失败'),
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <>
      {children}
      {visible && (
        <div className={styles.mask} role="status" aria-live="polite" data-loading-mask="">
          <div className={styles.box}>
            <div className={styles.spinner} />
            {status && <div className={styles.status}>{status}</div>}
          </div>
        </div>
      )}
      {toasterIn && (
        <Suspense fallback={null}>
          <AppToaster />
        </Suspense>
      )}
    </>
  );
}
