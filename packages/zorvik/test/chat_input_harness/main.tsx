import { MemoryGallery } from '@app/shared/media_picker/memory_gallery';
import { CameraCapture } from '@app/shared/media_picker/camera_capture';
import { Gallery } from '@app/shared/media_picker/gallery_access';
import { appRouter } from '@app/shared/router/app_router';
import * as routes from '@app/shared/router/routes';
import { createFixtureGallery, drawPicture } from '../support/fixture_gallery';

// The real app with the fixture gallery and a camera that "shoots" a drawn picture, and the router for the test.
const ready = createFixtureGallery({ pictures: 6 }).then((gallery) => {
  Gallery.install(gallery);
  CameraCapture.install(async () => {
    const shots = new MemoryGallery();
    return shots.add({ kind: 'image', file: await drawPicture(7, 900, 1200), name: 'camera_shot.png' });
  });
});

const harness = { ready, appRouter, routes };
(window as unknown as { harness: typeof harness }).harness = harness;

void ready.then(() => import('@app/main'));
