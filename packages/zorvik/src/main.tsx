import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { VendorPushKit } from '@zorvik/vendor_push_kit';
import './app/theme.css';
import { App } from './app/app';
import { installAppWiring } from './app/app_wiring';
import { AppHooks } from './shared/services/app_hooks';
import { didChangeAppLifecycleState, watchAppLifecycle } from './shared/services/app_lifecycle';
import type { LifecycleActions } from './shared/services/app_lifecycle';
import { ErrorMonitor } from './shared/services/error_monitor/error_monitor';
import { PrivacyGateApp } from './app/privacy_gate';
import { ServerClockSync } from './shared/services/server_clock_sync';
import { createStartup } from './shared/services/startup_sequence';
import { askSplashChecks } from './shared/services/splash_checks';
import { setSystemOverlayStyle } from './shared/services/system_overlay';
import { WechatService } from './shared/services/wechat_service';
import { ZorvikDataBootstrap } from './shared/services/zorvik_data_bootstrap';
import { installWebPushStandIn } from './shared/services/web_push_stand_in';
import { installSocialSdkStandIn } from './shared/services/social_sdk_stand_in';
import { installWebPushKit } from './shared/services/web_push_kit';
import { installWebWechatStandIn } from './shared/services/web_wechat_stand_in';

let root: Root | undefined;
// React's client makes errors as it loads, and the browser notes where each error was made: made while
// this entry runs, that means parsing the whole entry again on the main thread. Loaded as a module of its
// own, only React's code is parsed for it, and it comes in while the data layer starts.
const reactClient = import('react-dom/client');
/** Settles once the React root exists; set when the toolkit is bound. */
let rootCreated: Promise<void> | undefined;
let stopWatchingLifecycle: (() => void) | undefined;

const lifecycleActions: LifecycleActions = {
  pauseImSession: () => ZorvikDataBootstrap.pauseImSession(),
  resumeImSession: () => ZorvikDataBootstrap.resumeImSession(),
  syncServerClock: () => ServerClockSync.sync(),
  clearNotificationsAndBadge: () => VendorPushKit.clearNotificationsAndBadge(),
  ensureNotificationChannels: () => VendorPushKit.ensureNotificationChannels(),
  ensurePushAttached: () => ZorvikDataBootstrap.ensurePushAttached(),
  reportUncaught: (error) => ErrorMonitor.instance.capture(error, undefined),
};

function render(node: ReactNode): void {
  // Drawn in this task: a scheduled render would wait behind whatever else the start-up queued.
  flushSync(() => root?.render(<StrictMode>{node}</StrictMode>));
}

installAppWiring();
installWebPushKit();
// Only development and test builds poll a push service or play the WeChat and QQ apps; the shipped
// build has no such code.
if (import.meta.env.MODE !== 'production') {
  installWebPushStandIn();
  installSocialSdkStandIn();
  installWebWechatStandIn();
}

const startup = createStartup({
  bindToolkit: () => {
    const element = document.getElementById('root');
    if (!element) throw new Error('missing #root');
    const monitor = ErrorMonitor.instance;
    rootCreated = reactClient.then(({ createRoot }) => {
      root = createRoot(element, {
        onUncaughtError: monitor.toolkitErrorHandler((error) => console.error(error)),
        onCaughtError: monitor.toolkitErrorHandler((error) => console.error(error)),
      });
    });
  },
  installErrorMonitor: () => ErrorMonitor.instance.install(),
  registerInputBarStrategies: () => AppHooks.registerInputBarStrategies(),
  setSystemOverlayStyle: () => void setSystemOverlayStyle(),
  isPrivacyAgreed: async () => {
    const agreed = await VendorPushKit.isPrivacyAgreed();
    // Without consent the gate is the first root, drawn as soon as this answers.
    if (!agreed) await rootCreated;
    return agreed;
  },
  runPrivacyGate: (onAgreed) =>
    // The gate's own state container; it is discarded when the root app replaces the gate.
    render(
      <QueryClientProvider client={new QueryClient()}>
        <PrivacyGateApp onAgreed={onAgreed} />
      </QueryClientProvider>,
    ),
  initWechat: () => WechatService.instance.init(),
  clearNotificationsAndBadge: () => VendorPushKit.clearNotificationsAndBadge(),
  initializeData: async () => {
    await ZorvikDataBootstrap.initialize();
    await rootCreated;
  },
  syncServerClock: () => ServerClockSync.sync(),
  bootstrapErrorMonitor: () => ErrorMonitor.instance.bootstrap(),
  reportUncaught: (error) => ErrorMonitor.instance.capture(error, undefined),
  runApp: () => {
    // The splash's questions to the server go out while the root app renders its first frame.
    askSplashChecks();
    render(<App />);
    stopWatchingLifecycle ??= watchAppLifecycle((state) =>
      didChangeAppLifecycleState(state, lifecycleActions),
    );
  },
});

/** The entry: completes once the first app root has been handed to React. */
export const main = startup.main;
export const _bootstrapAndRun = startup.bootstrapAndRun;

void main();
