import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isRtl, useLocale } from '../utils/localization';
import { paletteOf, useIsDark } from '../utils/theme';

/** The app's outermost view: the driver's reading direction and the theme's background. */
export function RootView({ children }: { children: ReactNode }) {
  const rtl = isRtl(useLocale());
  const dark = useIsDark();
  return (
    <View
      testID="app.root"
      // react-native-web resolves start/end margins and radii from the element's "dir", not
      // from the CSS direction: without it they stay on the left in Arabic.
      {...({ dir: rtl ? 'rtl' : 'ltr' } as object)}
      style={[
        styles.root,
        { direction: rtl ? 'rtl' : 'ltr', backgroundColor: paletteOf(dark).background },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
