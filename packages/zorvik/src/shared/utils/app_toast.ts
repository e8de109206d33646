import { toast } from 'sonner';
import { create } from 'zustand';

interface LoadingState {
  visible: boolean;
  status: string | undefined;
}

/** The loading mask's state: one mask for the whole app. */
export const useLoadingStore = create<LoadingState>(() => ({ visible: false, status: undefined }));

/** The app's toasts: plain, success and error. */
export class AppToast {
  static show(text: string): void {
    toast(text);
  }

  static success(text: string): void {
    toast.success(text);
  }

  static error(text: string): void {
    toast.error(text);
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
