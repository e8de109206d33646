import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { routeTable } from '../src/app/router/route_table';
import { installRouteTable } from '../src/shared/router/app_router';

// As the app's entry does before anything routes.
installRouteTable(routeTable);

afterEach(() => {
  cleanup();
});
