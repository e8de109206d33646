import { Gallery } from '@app/shared/media_picker/gallery_access';
import { appRouter } from '@app/shared/router/app_router';
import * as routes from '@app/shared/router/routes';
import { createFixtureGallery } from '../support/fixture_gallery';

// The real app with the fixture gallery (numbered pictures and a short clip) and the router for the test.
const ready = createFixtureGallery({ pictures: 6, video: true }).then((gallery) => Gallery.install(gallery));

const harness = { ready, appRouter, routes };
(window as unknown as { harness: typeof harness }).harness = harness;

void ready.then(() => import('@app/main'));
