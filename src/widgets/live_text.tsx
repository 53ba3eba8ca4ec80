import { Text } from 'react-native';

import { useStreamSelect } from '../services/streams';
import { useLocale } from '../utils/localization';
import type { LiveTextProps } from './live_text_props';

/** A line that follows a stream: it draws again only when its text changes. */
export function LiveText(p: LiveTextProps) {
  const locale = useLocale();
  const shown = useStreamSelect(p.stream, p.initial, p.text, p.everyMs, p.throughStop, locale);
  return (
    <Text style={p.style} testID={p.testID} accessibilityLiveRegion={p.live ? 'polite' : undefined}>
      {shown}
    </Text>
  );
}
