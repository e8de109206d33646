import { createRoot } from 'react-dom/client';
import '@app/app/theme.css';
import { App } from '@app/app/app';
import { routeTable } from '@app/app/router/route_table';
import { AppRouter, installRouteTable, rootNavigatorKey } from '@app/shared/router/app_router';
import { NavigatorRoute } from '@app/shared/router/navigator';
import * as routes from '@app/shared/router/routes';
import { Cs } from '@app/shared/cs/cs';
import { placeholderRoutes } from '../support/placeholder_routes';
import { KitPage } from './kit_page';

installRouteTable(routeTable);

// The app's route names and shape over plain pages: the test drives the router, not the pages.
const appRouter = new AppRouter({ routes: placeholderRoutes(), navigatorKey: rootNavigatorKey });

/** What the browser test drives the app with. */
const harness = {
  appRouter,
  routes,
  Cs,
  openKitPage: () => rootNavigatorKey.currentState!.push(new NavigatorRoute(<KitPage />)),
  openBottomInput: () => Cs.bottomInput(rootNavigatorKey.currentState!, '输入备注名', 16),
};
(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(<App router={appRouter} />);
