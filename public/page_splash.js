// The splash the page draws itself speaks the stored language: English when the app saved
// English (or, with nothing saved, when the browser's first language is the app's English),
// Arabic otherwise. It runs before the page is drawn, so the first frame is in that language.
(function () {
  function isEnglish(tag) {
    return typeof tag === 'string' && /^en[-_]en$/i.test(tag.trim());
  }
  let english = false;
  try {
    const raw = window.localStorage.getItem('locale');
    let saved = null;
    if (raw !== null) {
      try {
        const read = JSON.parse(raw);
        saved = read && typeof read === 'object' && 'k' in read ? read.v : raw;
      } catch {
        saved = raw;
      }
    }
    const known = isEnglish(saved) || /^ar[-_]ar$/i.test(String(saved).trim());
    english = known ? isEnglish(saved) : isEnglish((navigator.languages || [])[0]);
  } catch {
    english = false;
  }
  if (english) document.documentElement.setAttribute('data-locale', 'en');
})();
