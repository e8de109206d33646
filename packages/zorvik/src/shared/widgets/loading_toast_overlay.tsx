import type { ReactNode } from 'react';
import { Toaster } from 'sonner';
import { useLoadingStore } from '../utils/app_toast';
import styles from './loading_toast_overlay.module.css';

const toastStyle = {
  background: 'rgba(0, 0, 0, 0.8)',
  color: '#ffffff',
  border: 'none',
  borderRadius: '10px',
  fontSize: '14px',
  fontFamily: 'var(--font-family)',
  justifyContent: 'center',
  width: 'fit-content',
  maxWidth: '300px',
  margin: '0 auto',
  left: 0,
  right: 0,
};

/** The page inside the loading mask and the toasts, through which every screen shows both. */
export function LoadingToastOverlay({ children }: { children?: ReactNode }) {
  const { visible, status } = useLoadingStore();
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
      <Toaster
        theme="dark"
        position="top-center"
        offset={120}
        duration={2000}
        toastOptions={{ style: toastStyle }}
      />
    </>
  );
}
