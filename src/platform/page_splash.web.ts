import type * as Port from './page_splash';

// Drawn by the page's HTML before any script (public/index.html).
const pageSplash = () => document.getElementById('splash');
const SPINNERS = '#splash .spinner div, [data-testid="splash.screen"] [role="progressbar"] > div';

/** The running CSS animation of the first element matching `selector` that is displayed. */
function animationOf(root: ParentNode, selector: string): Animation | undefined {
  for (const el of Array.from(root.querySelectorAll(selector))) {
    if (getComputedStyle(el).display === 'none') continue;
    const [running] = el.getAnimations();
    if (running) return running;
  }
  return undefined;
}

export function pageSplashShownFor(): number {
  const splash = pageSplash();
  const timing = splash ? animationOf(splash, '.text')?.effect?.getComputedTiming() : undefined;
  const { progress, duration } = timing ?? {};
  return typeof progress === 'number' && typeof duration === 'number' ? progress * duration : 0;
}

let spinnerStart: CSSNumberish | null = null;

export function keepSplashInStep(): void {
  // In the document's order: the page's own spinner, when there is one, comes first.
  for (const el of Array.from(document.querySelectorAll(SPINNERS)))
    for (const turn of el.getAnimations()) {
      if (spinnerStart === null) spinnerStart = turn.startTime;
      else if (turn.startTime !== spinnerStart) turn.startTime = spinnerStart;
    }
}

let handed = false;

export function handOverPageSplash(): void {
  if (handed) return;
  handed = true;
  const splash = pageSplash();
  if (!splash) return;
  // The app's splash has committed its drawing by the next frame and painted it by the one
  // after: only then does the page's go, so no frame shows neither.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      keepSplashInStep();
      splash.remove();
    }),
  );
}

({ pageSplashShownFor, keepSplashInStep, handOverPageSplash }) satisfies typeof Port;
