import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installAppWiring } from '../src/app/app_wiring';

// A find or waitFor waits for a state a real round trip brings; the suite runs every file at once, and
// on a loaded machine that takes longer than the library's one second.
configure({ asyncUtilTimeout: 5_000 });

// As the app's entry does before anything routes.
installAppWiring();

afterEach(() => {
  cleanup();
});
