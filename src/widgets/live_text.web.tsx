import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';

import { useLocale } from '../utils/localization';
import type { LiveTextProps } from './live_text_props';

/**
 * A line that follows a stream, in the browser: a new text is written into the page's text node
 * in place, without React drawing anything again (the parked time changes once a minute for as
 * long as the car stays). React renders the element empty and never writes its text.
 */
export function LiveText(p: LiveTextProps) {
  const locale = useLocale();
  const element = useRef<Text>(null);
  const latest = useRef(p.initial);
  const { stream, text, everyMs, throughStop } = p;

  // Before the first paint: a stopwatch answers at once with its current value.
  useLayoutEffect(() => {
    const node = element.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const write = (value: number) => {
      latest.current = value;
      const line = text(value);
      const shown = node.firstChild;
      if (shown?.nodeType !== Node.TEXT_NODE) node.textContent = line;
      else if (shown.nodeValue !== line) shown.nodeValue = line;
    };
    write(latest.current);
    return stream?.listen(write, everyMs, throughStop);
  }, [stream, text, everyMs, throughStop, locale]);

  return (
    <Text
      ref={element}
      style={p.style}
      testID={p.testID}
      accessibilityLiveRegion={p.live ? 'polite' : undefined}
    />
  );
}
