import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { main, MoviraApp, type StartedApp } from './src/main';
import { log } from './src/utils/log';

const started = main();

/** Shows nothing until start-up completes; a failed step stops start-up and is logged. */
function Root() {
  const [app, setApp] = useState<StartedApp | null>(null);
  useEffect(() => {
    started.then(setApp, (e: unknown) =>
      log('Start-up failed: ' + (e instanceof Error ? e.message : String(e))),
    );
  }, []);
  return app ? createElement(MoviraApp, { themes: app.themes }) : null;
}

registerRootComponent(Root);
