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
  /** Where an error escaping an unawaited step goes: the error monitor's capture. */
  reportUncaught(error: unknown): void;
}

export interface Startup {
  readonly main: () => Promise<void>;
  readonly bootstrapAndRun: () => Promise<void>;
}

export function createStartup(steps: StartupSteps): Startup {
  // Each step handles its own failures; one that still escapes is an uncaught error of the app.
  const detach = (step: () => Promise<void>): void => {
    step().catch((error: unknown) => steps.reportUncaught(error));
  };

  const bootstrapAndRun = async (): Promise<void> => {
    detach(() => steps.initWechat());
    detach(() => steps.clearNotificationsAndBadge());
    await steps.initializeData();
    detach(() => steps.syncServerClock());
    detach(() => steps.bootstrapErrorMonitor());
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
