import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, type CSSProperties } from 'react';
import { VendorPushKit } from '@zorvik/vendor_push_kit';
import { ErrorMonitor } from '../shared/services/error_monitor/error_monitor';
import { RouteBreadcrumbObserver } from '../shared/services/error_monitor/route_breadcrumb_observer';
import { LoadingToastOverlay } from '../shared/widgets/loading_toast_overlay';
import { authBridgeProvider } from './bridges/auth_bridge';
import type { KeepAliveProvider } from '../shared/provider/keep_alive_provider';
import {
  businessEventBridgeProvider,
  errorMonitorBridgeProvider,
  maintenanceGuardProvider,
  pushBridgeProvider,
  walletNoticeBridgeProvider,
} from './bridges/pending_bridges';
import { MediaQueryProvider, useMediaQuery, type MediaQueryData } from '../shared/layout/media_query';
import { correctTopPadding } from '../shared/layout/page_layout';
import { appRouter, type AppRouter } from '../shared/router/app_router';
import { AppRouterView } from '../shared/router/app_router_view';
import type { NavigatorObserver } from '../shared/router/navigator';
import { applyTheme, getDarkTheme } from './theme';
import styles from './app.module.css';
import { installMediaViewers } from './media_viewers';

installMediaViewers();

export const appTitle = '翎澈陪玩';

/** The six bridges the app keeps alive for the process, in the order they are built. */
export const appBridgeProviders: ReadonlyArray<KeepAliveProvider<boolean>> = [
  businessEventBridgeProvider,
  walletNoticeBridgeProvider,
  pushBridgeProvider,
  authBridgeProvider,
  errorMonitorBridgeProvider,
  maintenanceGuardProvider,
];

/** Each navigator gets an observer of its own that records page changes as breadcrumbs. */
const breadcrumbObservers = (): NavigatorObserver[] => [
  new RouteBreadcrumbObserver(() => ErrorMonitor.instance.breadcrumbs),
];

let processQueryClient: QueryClient | undefined;
function defaultQueryClient(): QueryClient {
  processQueryClient ??= new QueryClient();
  return processQueryClient;
}

function correctedMedia(data: MediaQueryData): MediaQueryData {
  const top = correctTopPadding(data.padding.top);
  return top === data.padding.top ? data : { ...data, padding: { ...data.padding, top } };
}

function Frame({ router }: { router: AppRouter }) {
  const media = useMediaQuery();
  const style = {
    '--media-padding-top': `${media.padding.top}px`,
    // Pages that pad with the safe-area variable get the corrected top inset as well.
    '--safe-area-top': `${media.padding.top}px`,
    '--media-padding-bottom': `${media.padding.bottom}px`,
  } as CSSProperties;
  return (
    <div className={styles.app} style={style}>
      <LoadingToastOverlay>
        <AppRouterView router={router} navigatorObservers={breadcrumbObservers} />
      </LoadingToastOverlay>
    </div>
  );
}

export interface AppProps {
  /** The app's one container of async state; a process-wide one when none is given. */
  queryClient?: QueryClient;
  /** The router to show; the app's single root router unless a test gives another. */
  router?: AppRouter;
}

/**
 * The root of the app: the dark theme, the locale, the loading and toast overlay, the router and
 * the six bridges, which live as long as the process.
 */
export function App({ queryClient = defaultQueryClient(), router = appRouter }: AppProps) {
  for (const provider of appBridgeProviders) provider.read(queryClient);

  useLayoutEffect(() => {
    applyTheme(getDarkTheme());
    document.documentElement.lang = 'zh-CN';
    document.title = appTitle;
  }, []);

  useEffect(() => {
    // After the first frame: notification channels first, then the consent prompt.
    const frame = requestAnimationFrame(() => {
      void VendorPushKit.ensureNotificationChannels().then(() => VendorPushKit.triggerNotificationConsent());
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <QueryClientProvider client={queryClient}>
      <MediaQueryProvider adjust={correctedMedia}>
        <Frame router={router} />
      </MediaQueryProvider>
    </QueryClientProvider>
  );
}
