/*
 * Draws the block under the profile menu: a row of social links, then the version label and a
 * notice line. The link addresses and the notice's owner come from `settings`, the wording from
 * the translation and accessibility lookups, and the colours from the palette, so nothing is held
 * in state here. A press hands the chosen address to `links.openUrl`.
 */
import { FontAwesome5 } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { links } from '../platform/links';
import { a11y } from '../utils/a11y_labels';
import { Aid } from '../utils/aid';
import { tr, useLocale } from '../utils/localization';
import { settings } from '../utils/settings';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { Gap } from './common';

function SocialMediaIcons() {
  const color = usePalette().text;
  // The list is rebuilt on each render, so the labels are looked up afresh. `as const` keeps the
  // names as literal types for the icon component, and each `testID` doubles as the React key, so
  // it must stay unique.
  const icons = [
    { name: 'twitter', url: settings.xUrl, label: a11y('x_profile'), testID: 'profile.x' },
    {
      name: 'instagram',
      url: settings.instagramUrl,
      label: a11y('instagram_profile'),
      testID: 'profile.instagram',
    },
  ] as const;
  // `brand` is needed because these glyphs belong to the brands style of FontAwesome 5.
  return (
    <View style={styles.icons}>
      {icons.map((i) => (
        <Pressable
          key={i.testID}
          onPress={() => startQuietly('links.openUrl', links.openUrl(i.url))}
          accessibilityRole="link"
          accessibilityLabel={i.label}
          testID={i.testID}
          hitSlop={8}
          style={styles.icon}
        >
          <FontAwesome5 name={i.name} brand size={20} color={color} />
        </Pressable>
      ))}
    </View>
  );
}

/** Social links, the version label and the notice line under the profile menu. */
export function FooterProfileWidget() {
  useLocale();
  // Grey that still reads on both backgrounds.
  const grey = { color: usePalette().subtleText };
  return (
    <View style={styles.footer} testID="profile.footer">
      <SocialMediaIcons />
      <Text style={[styles.version, grey]}>{tr('acc_version')}</Text>
      <Gap size="xs" />
      <Text style={[styles.notice, grey]}>{settings.footerOwner + ' ' + Aid.getCurrentYear()}</Text>
    </View>
  );
}

/**
 * A 20-point icon with 8 of padding on both sides is 36 high, and `hitSlop` extends the touch area
 * to 52.
 */
const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 12 },
  icons: { flexDirection: 'row', gap: 8, marginBottom: 4 },
  icon: { padding: 8 },
  version: { fontSize: 12, fontWeight: '600' },
  notice: { fontSize: 10 },
});
