import { createRoot } from 'react-dom/client';
import '../../src/app/theme.css';
import { App } from '../../src/app/app';
import { appRouter, rootNavigatorKey } from '../../src/app/router/app_router';
import { NavigatorRoute } from '../../src/app/router/navigator';
import * as routes from '../../src/app/router/routes';
import { Cs } from '../../src/shared/cs/cs';
import { KitPage } from './kit_page';

/** What the browser test drives the app with. */
const harness = {
  appRouter,
  routes,
  Cs,
  openKitPage: () => rootNavigatorKey.currentState!.push(new NavigatorRoute(<KitPage />)),
};
(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(<App />);
