/*
 * Puts two either-or settings, theme and language, into bottom sheets of two radio rows.
 * popBottomTheme picks a sheet by number; that sheet builds its rows and hands them to a shared
 * layout, which reports a press back as a row index. The index ties the parts together: it marks
 * the checked row, goes to the profile controller, and is turned into the theme mode or locale to
 * apply. The sheet closes without waiting for that last step to finish.
 */
import { FontAwesome5, MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileController } from '../controllers/profile_con';
import { setLocale, tr, useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { setThemeMode, usePalette } from '../utils/theme';
import { DividerSheetWidget } from './common';
import { showBottomSheet } from './dialogs';
import { ar_AR, en_EN } from '../generated/codegen_loader.g';

/**
 * The icon is a function of a colour, not a finished node, because the colour depends on whether
 * the row is chosen, which is settled when SheetRowWidget draws. The test ID doubles as the React
 * key, so the two rows of a sheet need different ones.
 */
type SheetRow = { label: string; icon: (color: string) => ReactNode; testID: string };

/**
 * Holds no state of its own: a press only calls onChoose, and the mark moves once the parent
 * passes a new isChosen.
 */
function SheetRowWidget(props: { row: SheetRow; isChosen: boolean; onChoose: () => void }) {
  const p = usePalette();
  const { row, isChosen } = props;
  // The chosen row in the accent (navy on light, white on dark); the other one in grey.
  const iconColor = isChosen ? p.accent : p.subtleText;
  const labelColor = isChosen ? p.text : p.subtleText;
  return (
    <Pressable
      onPress={props.onChoose}
      accessibilityRole="radio"
      accessibilityLabel={row.label}
      accessibilityState={{ checked: isChosen }}
      aria-checked={isChosen}
      testID={row.testID}
      style={[styles.row, isChosen ? { backgroundColor: p.divider, borderColor: p.accent } : null]}
    >
      <View style={[styles.badge, { backgroundColor: p.background, borderColor: p.subtleText }]}>
        {row.icon(iconColor)}
      </View>
      <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
        {row.label}
      </Text>
      <MaterialIcons
        name={isChosen ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={isChosen ? p.accent : p.subtleText}
      />
    </Pressable>
  );
}

/** The layout both preference sheets share: handle, title, divider and two radio rows. */
function PreferenceSheet(props: {
  title: string;
  rows: [SheetRow, SheetRow];
  /**
   * Index into rows, compared strictly: 1 checks the second row, and a value other than 0 or 1
   * checks neither.
   */
  chosen: number;
  onChoose: (row: number) => void;
  testID: string;
}) {
  useLocale();
  const p = usePalette();
  return (
    <View style={[styles.sheet, { backgroundColor: p.sheet }]} testID={props.testID}>
      <DividerSheetWidget />
      <Text style={[styles.title, { color: p.text }]} accessibilityRole="header">
        {props.title}
      </Text>
      <View style={[styles.divider, { backgroundColor: p.divider }]} />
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

/**
 * Row order is a contract: 0 is light and 1 is dark in the rows, in themeIndex and in the mapping
 * on press. Swapping the rows alone would apply the opposite of the label pressed.
 */
export function DarkLightSheetWidget({
  controller,
  close,
}: {
  controller: ProfileController;
  close: () => void;
}) {
  return (
    <PreferenceSheet
      title={tr('acc_select_theme')}
      testID="theme_sheet"
      chosen={controller.themeIndex}
      rows={[
        {
          label: tr('acc_light_theme'),
          icon: (c) => <MaterialIcons name="light-mode" size={18} color={c} />,
          testID: 'theme_sheet.light',
        },
        {
          label: tr('acc_dark_theme'),
          icon: (c) => <MaterialIcons name="dark-mode" size={18} color={c} />,
          testID: 'theme_sheet.dark',
        },
      ]}
      onChoose={(row) => {
        // The controller learns the index first. Pressing the dark row gives setThemeApp(1), then
        // setThemeMode('dark').
        controller.setThemeApp(row);
        // The promise is handed over, not awaited, so the sheet closes at once.
        startQuietly('setThemeMode', setThemeMode(row === 1 ? 'dark' : 'light'));
        close();
      }}
    />
  );
}

/**
 * Keeps the same contract with 0 for Arabic and 1 for English, so a new order must also change
 * langIndex and the locale mapping below.
 */
export function LanguagesSheetWidget({
  controller,
  close,
}: {
  controller: ProfileController;
  close: () => void;
}) {
  return (
    <PreferenceSheet
      title={tr('acc_select_language')}
      testID="language_sheet"
      chosen={controller.langIndex}
      rows={[
        {
          // Each language in its own script, so a reader of either finds theirs.
          label: ar_AR.acc_lang_ar,
          icon: (c) => <FontAwesome5 name="globe-asia" solid size={18} color={c} />,
          testID: 'language_sheet.ar',
        },
        {
          label: en_EN.acc_lang_en,
          icon: (c) => <FontAwesome5 name="globe-americas" solid size={18} color={c} />,
          testID: 'language_sheet.en',
        },
      ]}
      onChoose={(row) => {
        controller.setLangApp(row);
        startQuietly('setLocale', setLocale(row === 1 ? 'en_EN' : 'ar_AR'));
        close();
      }}
    />
  );
}

/** Opens the theme sheet (kind 0) or the language sheet (any other kind). */
export function popBottomTheme(kind: number, controller: ProfileController): number {
  // The frame is transparent and has no handle because PreferenceSheet paints its own rounded
  // background and draws its own handle.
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

/**
 * A row has a 2-wide transparent border even when not chosen. Choosing it only recolours that
 * border, so the content does not shift.
 */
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
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontSize: 16, textAlign: 'center' },
});
