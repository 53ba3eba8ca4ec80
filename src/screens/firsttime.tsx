/*
 * Shows a swipeable introduction and then hands over to the phone entry screen. Two routes change
 * the page: a swipe moves the ScrollView directly, while the buttons call the AuthController,
 * which scrolls through a function this screen binds to it. Both end in the scroll handler, which
 * records the page on the controller and refreshes, and the picture and dots are drawn from that
 * record. Skip and the last page's button leave for good, replacing the whole navigation stack.
 */
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  ImageBackground,
  Image,
} from 'react-native';
import { useEffect, useRef, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthController } from '../controllers/auth_con';
import { replaceAll } from '../navigation';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { currentLocale, tr, useLocale } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { css, ThemePark, withAlpha } from '../utils/theme';
import { LanguageButton } from '../widgets/auth_bar';
import { BtnWidget } from '../widgets/common';

const PRIMARY = css(ThemePark.primary);
/**
 * Has to agree with the number of pictures per language in PICTURES: the recorded page, 0 to 2, is
 * used as an index there.
 */
const PAGE_COUNT = 3;
// The introduction is drawn on its own light picture in both modes.
const DOT_IDLE = withAlpha(css(ThemePark.shadow), 0.26);

/**
 * Pictures stand in page order. Each path is written out because the Metro bundler resolves
 * require calls at build time and cannot follow a path put together at run time.
 */
const PICTURES = {
  en: [
    require('../../assets/pics/ft1en.png'),
    require('../../assets/pics/ft2en.png'),
    require('../../assets/pics/ft3en.png'),
  ],
  ar: [
    require('../../assets/pics/ft1ar.png'),
    require('../../assets/pics/ft2ar.png'),
    require('../../assets/pics/ft3ar.png'),
  ],
} as const;

/** The pictures of the current language ("ar" ones unless English is shown). */
export function picturesFor(locale: string): readonly number[] {
  // An exact match: any locale other than "en_EN", even another English one, gets the Arabic set.
  return locale === 'en_EN' ? PICTURES.en : PICTURES.ar;
}

/**
 * The setFT promise is started but not awaited, so a slow or failed call does not hold up the move
 * to the entry screen.
 */
function leave(): void {
  startQuietly('Aid.setFT', Aid.setFT());
  replaceAll('/entry');
}

/** The pager settled on `page`: record it and show its picture. */
function recordPage(con: AuthController, page: number): void {
  // Both fields must change before refresh, since the redraw it sets off reads ftIndex for the
  // picture and the dots.
  con.ftIndex = page;
  con.ftPages.page = page;
  con.refresh();
}

/** The three-page introduction; it ends on the phone entry screen. */
export function FirstTimeScreen() {
  const locale = useLocale();
  const [con] = useState(() => new AuthController());
  useController(con);
  const pager = useRef<ScrollView>(null);
  const width = wp(100);

  // Gives the controller a way to scroll a view it does not hold. With a width of 400, page 2
  // scrolls to 800. The function captures the width, so it is bound again when the width changes,
  // and the cleanup unbinds it so the controller keeps no hold on a closed screen.
  useEffect(() => {
    con.ftPages.bind((page) => pager.current?.scrollTo({ x: page * width, animated: true }));
    return () => con.ftPages.bind(null);
  }, [con, width]);

  // Every opening starts on the first page, its buttons with its picture (the browser keeps no
  // initial offset, so a page left from an earlier opening would show the first page's picture).
  useEffect(() => {
    // The controller can carry a page number over from before this screen was opened. The record
    // is corrected only if needed, but the scroll below runs regardless, without animation, so the
    // pages in between are not passed through.
    if (con.ftIndex !== 0) recordPage(con, 0);
    pager.current?.scrollTo({ x: 0, animated: false });
  }, [con]);

  // With a width of 400, an offset of 190 rounds to page 0 and 200 to page 1. Math.abs makes -790
  // count like 790, which is page 2, and the clamp keeps an overshoot such as 1000 on page 2
  // instead of an index without a picture.
  const onScroll = (x: number) => {
    // Past the middle of a page counts as being on it.
    const page = Math.max(0, Math.min(PAGE_COUNT - 1, Math.round(Math.abs(x) / width)));
    // Scroll events arrive many times during one swipe; this limits the refresh to the moment the
    // page changes.
    if (page !== con.ftIndex) recordPage(con, page);
  };

  // True for every locale but "en_EN", the same split picturesFor makes, so page direction and
  // pictures agree.
  const isArabic = currentLocale() !== 'en_EN';
  const pictures = picturesFor(locale);

  // Every page draws the picture of the recorded page, not of its own index, so the picture
  // switches on all three at once when a swipe passes the middle. The buttons do use their own
  // index: page 0 has no previous button, and the last one closes instead of moving on.
  return (
    <ImageBackground
      source={require('../../assets/pics/bg.png')}
      style={styles.screen}
      resizeMode="stretch"
      testID="firsttime.screen"
    >
      <SafeAreaView style={styles.screen}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e) => onScroll(e.nativeEvent.contentOffset.x)}
          style={styles.pager}
        >
          {Array.from({ length: PAGE_COUNT }, (_, i) => (
            <View
              key={i}
              style={[styles.page, { width, direction: isArabic ? 'rtl' : 'ltr' }]}
              testID={'firsttime.page' + i}
            >
              <View style={styles.topRow}>
                <Pressable
                  onPress={leave}
                  accessibilityRole="button"
                  accessibilityLabel={tr('txt_skip')}
                  testID={'firsttime.skip' + i}
                >
                  <Text style={styles.skip}>{tr('txt_skip')}</Text>
                </Pressable>
                <LanguageButton testID={'firsttime.language' + i} color={PRIMARY} />
              </View>
              <Image
                source={pictures[con.ftIndex]}
                style={{ width: width - 32, height: hp(65) }}
                resizeMode="stretch"
                accessibilityRole="image"
                accessibilityLabel={tr('movira') + ' ' + (con.ftIndex + 1)}
              />
              <View style={styles.bottomRow}>
                {i > 0 ? (
                  <BtnWidget
                    label={tr('txt_previous')}
                    testID={'firsttime.previous' + i}
                    onPressed={() => con.setFTcontroller(i - 1, isArabic, 1)}
                  />
                ) : (
                  <View style={styles.placeholder} />
                )}
                <View
                  style={styles.dots}
                  accessibilityRole="progressbar"
                  accessibilityLabel={`${con.ftIndex + 1} / ${PAGE_COUNT}`}
                  accessibilityValue={{ min: 1, max: PAGE_COUNT, now: con.ftIndex + 1 }}
                >
                  {Array.from({ length: PAGE_COUNT }, (__, d) => (
                    <View
                      key={d}
                      style={[
                        styles.dot,
                        { backgroundColor: d === con.ftIndex ? PRIMARY : DOT_IDLE },
                      ]}
                    />
                  ))}
                </View>
                <BtnWidget
                  label={i === PAGE_COUNT - 1 ? tr('txt_close') : tr('txt_next')}
                  testID={'firsttime.next' + i}
                  onPressed={() =>
                    i === PAGE_COUNT - 1 ? leave() : con.setFTcontroller(i + 1, isArabic, 3)
                  }
                />
              </View>
              <Image
                source={require('../../assets/pics/logo.png')}
                style={{ width: wp(35), height: hp(5) }}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Movira"
              />
            </View>
          ))}
        </ScrollView>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * The placeholder stands in for the missing previous button on the first page, so the dots stay
 * near the middle of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Page offsets are counted from the left in both languages; each page keeps its own direction.
  pager: { direction: 'ltr' },
  page: {
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  skip: { color: PRIMARY, textDecorationLine: 'underline', fontSize: 15 },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  placeholder: { width: 90 },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
