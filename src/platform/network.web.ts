import type { InternetReachable } from './network';

// The browser keeps navigator.onLine current through its online/offline events. NetInfo's web
// build would instead poll the page's origin once a minute for reachability, waking an idle
// page to learn nothing the browser does not already say.
export const isInternetReachable = (() =>
  Promise.resolve(
    typeof navigator === 'undefined' || navigator.onLine !== false,
  )) satisfies InternetReachable;
