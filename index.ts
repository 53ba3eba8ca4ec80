import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { main, MoviraApp, type StartedApp } from './src/main';
import { TimeWorker } from './src/services/timeworker';
import { log } from './src/utils/log';

// First, before any awaited step: a wake-up after the app was closed starts only this file
// and must find its task registered. Nothing below runs in such a headless start.
TimeWorker.registerHeadless();

let started: Promise<StartedApp> | null = null;

/** Start-up runs when the root is first shown; until it completes nothing is drawn. */
function Root() {
  const [app, setApp] = useState<StartedApp | null>(null);
  useEffect(() => {
    started ??= main();
    started.then(setApp, (e: unknown) =>
      log('Start-up failed: ' + (e instanceof Error ? e.message : String(e))),
    );
  }, []);
  return app ? createElement(MoviraApp, { themes: app.themes }) : null;
}

registerRootComponent(Root);
