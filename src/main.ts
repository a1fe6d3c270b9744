// The page's entry, kept to a few lines: it loads the app (src/startApp.ts), whose files the
// page's early script asks for (src/earlyTiles.ts). Loaded this way, the app's styles do not
// hold back the page's first picture, and a start whose code cannot come says so instead of
// showing the launch screen for ever.
import { afterShownFrame } from './platform/shownFrame';
import { showStartFailure } from './startFailure';

/**
 * The app's first task is long on a slow phone, and the page draws nothing while it runs. So it
 * starts once the page has drawn what it has: the launch screen, and the early tiles once they
 * have come, but waiting for those no longer than `PICTURE_WAIT_MS` (they are only a picture;
 * the app's code is on its way meanwhile). A hidden page draws no frames: it waits the same
 * moment.
 */
const PICTURE_WAIT_MS = 500;

function pageDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const picture = window.trelvoEarlyPicture;
    if (picture) void picture.then(resolve);
    else void afterShownFrame().then(resolve);
    setTimeout(resolve, PICTURE_WAIT_MS);
  });
}

pageDrawn()
  .then(() => import('./startApp'))
  .catch(() => showStartFailure(document, () => location.reload()));
