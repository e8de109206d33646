import type * as Sonner from 'sonner';
import { create } from 'zustand';
import { lazyModule } from '@zorvik/data/core/lazy_module';

interface LoadingState {
  visible: boolean;
  status: string | undefined;
}

/** The loading mask's state: one mask for the whole app. */
export const useLoadingStore = create<LoadingState>(() => ({ visible: false, status: undefined }));

const sonner = lazyModule<typeof Sonner>(() => import('sonner'));

/** Shows a toast once the toasts' library is in, in the order asked; the library stays out of the entry. */
function withToast(show: (toast: typeof Sonner.toast) => void, text: string): void {
  sonner.load().then(
    ({ toast }) => show(toast),
    () => console.log(`⚠️ 提示无法显示: ${text}`),
  );
}

/** The app's toasts: plain, success and error. */
export class AppToast {
  static show(text: string): void {
    withToast((toast) => toast(text), text);
  }

  static success(text: string): void {
    withToast((toast) => toast.success(text), text);
  }

  static error(text: string): void {
    withToast((toast) => toast.error(text), text);
  }
}

/** The loading mask: blocks input while an operation runs, with an optional status text. */
export class AppLoading {
  static show(status?: string): void {
    useLoadingStore.setState({ visible: true, status });
  }

  static dismiss(): void {
    useLoadingStore.setState({ visible: false, status: undefined });
  }

  static get isShowing(): boolean {
    return useLoadingStore.getState().visible;
  }
}
