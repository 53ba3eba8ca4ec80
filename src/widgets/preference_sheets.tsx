import { FontAwesome5, MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileController } from '../controllers/profile_con';
import { setLocale, useLocale } from '../utils/localization';
import { setThemeMode, ThemePark, css, useIsDark } from '../utils/theme';
import { DividerSheetWidget } from './common';
import { showBottomSheet } from './dialogs';

const ACTIVE = css(ThemePark.darkBlue);
const ACTIVE_FILL = 'rgba(2,62,115,0.1)';
const LIGHT = css(ThemePark.primaryLight);

type SheetRow = { label: string; icon: (color: string) => ReactNode; testID: string };

function SheetRowWidget(props: { row: SheetRow; isChosen: boolean; onChoose: () => void }) {
  const isDark = useIsDark();
  const { row, isChosen } = props;
  const iconColor = isChosen ? ACTIVE : LIGHT;
  const labelColor = isChosen ? (isDark ? LIGHT : ACTIVE) : '#9E9E9E';
  return (
    <Pressable
      onPress={props.onChoose}
      accessibilityRole="radio"
      accessibilityLabel={row.label}
      accessibilityState={{ checked: isChosen }}
      aria-checked={isChosen}
      testID={row.testID}
      style={[styles.row, isChosen ? styles.chosenRow : null]}
    >
      <View style={styles.badge}>{row.icon(iconColor)}</View>
      <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
        {row.label}
      </Text>
      <MaterialIcons
        name={isChosen ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={isChosen ? ACTIVE : '#9E9E9E'}
      />
    </Pressable>
  );
}

/** The layout both preference sheets share: handle, title, divider and two radio rows. */
function PreferenceSheet(props: {
  title: string;
  rows: [SheetRow, SheetRow];
  chosen: number;
  onChoose: (row: number) => void;
  testID: string;
}) {
  useLocale();
  const isDark = useIsDark();
  return (
    <View
      style={[styles.sheet, { backgroundColor: isDark ? '#000000' : LIGHT }]}
      testID={props.testID}
    >
      <DividerSheetWidget />
      <Text
        style={[styles.title, { color: isDark ? LIGHT : '#000000' }]}
        accessibilityRole="header"
      >
        {props.title}
      </Text>
      <View style={[styles.divider, { backgroundColor: isDark ? '#333333' : '#E0E0E0' }]} />
      <View style={styles.list} accessibilityRole="radiogroup">
        {props.rows.map((row, i) => (
          <SheetRowWidget
            key={row.testID}
            row={row}
            isChosen={props.chosen === i}
            onChoose={() => props.onChoose(i)}
          />
        ))}
      </View>
    </View>
  );
}

export function DarkLightSheetWidget({
  controller,
  close,
}: {
  controller: ProfileController;
  close: () => void;
}) {
  return (
    <PreferenceSheet
      title="Select Theme"
      testID="theme_sheet"
      chosen={controller.themeIndex}
      rows={[
        {
          label: 'Light Theme',
          icon: (c) => <MaterialIcons name="light-mode" size={18} color={c} />,
          testID: 'theme_sheet.light',
        },
        {
          label: 'Dark Theme',
          icon: (c) => <MaterialIcons name="dark-mode" size={18} color={c} />,
          testID: 'theme_sheet.dark',
        },
      ]}
      onChoose={(row) => {
        controller.setThemeApp(row);
        void setThemeMode(row === 1 ? 'dark' : 'light');
        close();
      }}
    />
  );
}

export function LanguagesSheetWidget({
  controller,
  close,
}: {
  controller: ProfileController;
  close: () => void;
}) {
  return (
    <PreferenceSheet
      title="Select Languages"
      testID="language_sheet"
      chosen={controller.langIndex}
      rows={[
        {
          label: 'العربية',
          icon: (c) => <FontAwesome5 name="globe-asia" solid size={18} color={c} />,
          testID: 'language_sheet.ar',
        },
        {
          label: 'English',
          icon: (c) => <FontAwesome5 name="globe-americas" solid size={18} color={c} />,
          testID: 'language_sheet.en',
        },
      ]}
      onChoose={(row) => {
        controller.setLangApp(row);
        void setLocale(row === 1 ? 'en_EN' : 'ar_AR');
        close();
      }}
    />
  );
}

/** Opens the theme sheet (kind 0) or the language sheet (any other kind). */
export function popBottomTheme(kind: number, controller: ProfileController): number {
  return showBottomSheet(
    (close) =>
      kind === 0 ? (
        <DarkLightSheetWidget controller={controller} close={close} />
      ) : (
        <LanguagesSheetWidget controller={controller} close={close} />
      ),
    {
      testID: kind === 0 ? 'theme_sheet.frame' : 'language_sheet.frame',
      background: 'transparent',
      withHandle: false,
    },
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    paddingBottom: 24,
    alignItems: 'center',
  },
  title: {
    fontFamily: 'Roboto_500Medium',
    fontSize: 16,
    fontWeight: '500',
    letterSpacing: 0.15,
    marginTop: 4,
  },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 10 },
  // 150 high as designed; wider than 150 so "Light Theme" and "Dark Theme" fit whole.
  list: { width: 220, height: 150, justifyContent: 'space-evenly' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
    gap: 8,
  },
  chosenRow: { backgroundColor: ACTIVE_FILL, borderColor: ACTIVE },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#E0E0E0',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontSize: 16, textAlign: 'center' },
});
