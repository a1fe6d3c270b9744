// The page's entry, kept to a few lines: it loads the app (src/startApp.ts), whose files the
// page's early script has already asked for (src/earlyTiles.ts). Loaded this way, the app's
// styles do not hold back the page's first picture (the launch screen, the early tiles), and a
// start whose code cannot come says so instead of showing the launch screen for ever.
import { showStartFailure } from './startFailure';

import('./startApp').catch(() => showStartFailure(document, () => location.reload()));
