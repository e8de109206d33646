/**
 * The two stages of start-up. The first prepares what must exist before anything can fail or be shown
 * and asks for the privacy consent; the second prepares the data layer and runs the root app. Without
 * consent the privacy gate runs in between and starts the second stage itself, in the same process.
 */
export interface StartupSteps {
  bindToolkit(): void;
  installErrorMonitor(): void;
  registerInputBarStrategies(): void;
  setSystemOverlayStyle(): void;
  isPrivacyAgreed(): Promise<boolean>;
  runPrivacyGate(onAgreed: () => Promise<void>): void;

  initWechat(): Promise<void>;
  clearNotificationsAndBadge(): Promise<void>;
  initializeData(): Promise<void>;
  syncServerClock(): Promise<void>;
  bootstrapErrorMonitor(): Promise<void>;
  runApp(): void;
}

export interface Startup {
  readonly main: () => Promise<void>;
  readonly bootstrapAndRun: () => Promise<void>;
}

/** Starts a step without waiting; its own failure handling applies, anything escaping is only logged. */
function detach(step: () => Promise<void>, what: string): void {
  step().catch((error: unknown) => console.log(`${what} 失败:`, error));
}

export function createStartup(steps: StartupSteps): Startup {
  const bootstrapAndRun = async (): Promise<void> => {
    detach(() => steps.initWechat(), '微信 SDK 注册');
    detach(() => steps.clearNotificationsAndBadge(), '清除通知');
    await steps.initializeData();
    detach(() => steps.syncServerClock(), '服务器时钟对齐');
    detach(() => steps.bootstrapErrorMonitor(), '错误监控启动');
    steps.runApp();
  };

  const main = async (): Promise<void> => {
    steps.bindToolkit();
    steps.installErrorMonitor();
    steps.registerInputBarStrategies();
    steps.setSystemOverlayStyle();
    if (await steps.isPrivacyAgreed()) {
      await bootstrapAndRun();
      return;
    }
    steps.runPrivacyGate(bootstrapAndRun);
  };

  return { main, bootstrapAndRun };
}
