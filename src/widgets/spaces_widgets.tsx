/*
 * Supplies the visual pieces for browsing parking spaces: a loading placeholder, a picture
 * carousel, facility cards, a space card and a chooser between two reservation methods. Data and
 * tap handlers come in through props, colours come mostly from the palette, and the only state
 * kept here is the placeholder's animation and whether the carousel is being touched. FACILITIES
 * is the shared table: its rows have the shape the facility card takes, and the service sheet
 * borrows its icons by position.
 */
import { FontAwesome5, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing as RNEasing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import type { SlideEntry } from '../controllers/space_con';
import type { Space } from '../models/space';
import { formatMoney, formatRating } from '../utils/date_text';
import { isRtl, tr, trFill, useLocale, type CatalogueKey } from '../utils/localization';
import { hp } from '../utils/sizes';
import { css, ThemePark, usePalette, withAlpha } from '../utils/theme';
import { DividerSheetWidget } from './common';

// ---- loading placeholder ---------------------------------------------------------------

/** Eight grey cards with a light sweep, while the catalogue is empty. */
export function EmptyListHomeWidget() {
  // The initialiser runs once, so the same animated value lives as long as the component. A new
  // value on each render would stop and restart the loop, since the effect depends on it.
  const [sweep] = useState(() => new Animated.Value(0));
  const { dark } = usePalette();
  useEffect(() => {
    // Only a transform is animated, which the native driver supports; the web has no such driver,
    // so there the animation runs in JavaScript.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1500,
        easing: RNEasing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the placeholder goes away.
    return () => loop.stop();
  }, [sweep]);
  // Cards are at most 350 wide, so at -350 and 350 the sweep lies wholly outside them and its jump
  // back to the start is not seen; halfway through, at 0.5, the offset is 0 and it covers the
  // card. A wider card would need a wider range. All the cards share this value and so move in
  // step.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-350, 350] });
  const ink = css(dark ? ThemePark.white : ThemePark.shadow);
  const base = withAlpha(ink, dark ? 0.16 : 0.12);
  // The middle of the sweep must look brighter than its edges in both themes. White ink on dark
  // therefore gets stronger, 0.16 to 0.28, while shadow ink on light gets weaker, 0.12 to 0.04.
  const light = withAlpha(ink, dark ? 0.28 : 0.04);
  return (
    <View
      style={styles.placeholder}
      testID="spaces.placeholder"
      accessibilityLabel={tr('wait_txt')}
    >
      {Array.from({ length: 8 }, (_, i) => (
        <View key={i} style={[styles.placeholderCard, { backgroundColor: base }]}>
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
            <LinearGradient
              colors={[base, light, base]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </View>
      ))}
    </View>
  );
}

// ---- slides ----------------------------------------------------------------------------

/** Slide pictures: 16:9, 90 % of the width each, endless, every 4 s, paused while touched. */
export function SlidersUpWidget({ slides }: { slides: SlideEntry[] }) {
  const { width } = useWindowDimensions();
  // Both the end and the cancel of a touch clear this. A touch taken over by a scroll ends in a
  // cancel, and without that handler autoplay would stay paused.
  const [isTouched, setTouched] = useState(false);
  const itemWidth = width * 0.9;
  // A window 360 wide gives an item of 324 and a height of 182.25; one 400 wide gives 360 and
  // 202.5, which is capped to 200. The frame around the picture stays 200 high either way, so the
  // layout below does not move.
  const height = Math.min(200, (itemWidth * 9) / 16);
  // Dropping entries whose picture is not a string is what makes the cast to string in renderItem
  // hold.
  const data = slides.filter((s) => typeof s.img === 'string');
  // This return must stay below the hooks, so that their order is the same before and after slides
  // arrive. With no pictures nothing is drawn, not even the 200 high gap.
  if (data.length === 0) return null;
  return (
    <View
      style={styles.slides}
      testID="spaces.slides"
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
    >
      <Carousel
        data={data}
        loop
        autoplay={!isTouched}
        autoplayInterval={4000}
        animation={{ type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
        itemSize={itemWidth}
        style={{ width, height: 200 }}
        renderItem={({ item, index }) => (
          <View style={[styles.slideFrame, { width: itemWidth, height: 200 }]}>
            <Image
              source={{ uri: item.img as string }}
              style={[styles.slide, { width: Math.min(350, itemWidth - 8), height }]}
              resizeMode="cover"
              testID={'spaces.slide.' + index}
              accessibilityIgnoresInvertColors
            />
          </View>
        )}
      />
    </View>
  );
}

// ---- facilities ------------------------------------------------------------------------

type FacilityIcon = { family: 'mci' | 'fa5'; name: string };

/**
 * Order and length matter beyond this table: the service sheet reads rows 0 to 3 by index, so
 * moving a row changes the icon of a service there, and removing one leaves an index without a
 * row.
 */
export const FACILITIES: {
  /**
   * A catalogue key and not the text itself: the table is built once when the module loads, while
   * the title is translated each time a card is drawn.
   */
  titleKey: CatalogueKey;
  icon: FacilityIcon;
  picture: ImageSourcePropType;
}[] = [
  {
    titleKey: 'disc_fac_wash',
    icon: { family: 'mci', name: 'spray-bottle' },
    picture: require('../../assets/pics/carwash.png'),
  },
  {
    titleKey: 'disc_fac_tires',
    icon: { family: 'mci', name: 'tire' },
    picture: require('../../assets/pics/tiers.png'),
  },
  {
    titleKey: 'disc_fac_oil',
    icon: { family: 'mci', name: 'barrel' },
    picture: require('../../assets/pics/oil.png'),
  },
  {
    titleKey: 'disc_fac_battery',
    icon: { family: 'fa5', name: 'car-battery' },
    picture: require('../../assets/pics/battery.png'),
  },
];

/**
 * The family decides which icon set the name is looked up in, so the two must be changed together.
 * The name is a plain string and the cast to 'tire' only satisfies the typed glyph names, so the
 * compiler does not catch a misspelt icon.
 */
export function ServiceIcon({
  icon,
  size,
  color,
}: {
  icon: FacilityIcon;
  size: number;
  color: string;
}) {
  return icon.family === 'fa5' ? (
    <FontAwesome5 name={icon.name} size={size} color={color} solid />
  ) : (
    <MaterialCommunityIcons name={icon.name as 'tire'} size={size} color={color} />
  );
}

/** A facility for show: the picture darkened, its title and icon. Does nothing when tapped. */
export function CardRichFacilityWidget(props: (typeof FACILITIES)[number] & { testID: string }) {
  const palette = usePalette();
  const title = tr(props.titleKey);
  // Later children are drawn over earlier ones: the picture, then the 0.7 veil, then the title and
  // icon. With the veil placed last, the text would be darkened too.
  return (
    <View style={styles.facility} testID={props.testID} accessibilityLabel={title}>
      <Image source={props.picture} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={[StyleSheet.absoluteFill, styles.darken]} />
      <Text style={[styles.facilityTitle, { color: palette.onPrimary }]}>{title}</Text>
      <View style={[styles.facilityIcon, { backgroundColor: palette.onPrimary }]}>
        <ServiceIcon icon={props.icon} size={16} color={palette.primary} />
      </View>
    </View>
  );
}

// ---- space card ------------------------------------------------------------------------

/** The rating line: "Reviews 4.6", or "No ratings yet" for a facility nobody has rated ("N/A"). */
export function ratingText(avgRating: string | null): string {
  // Number turns "4.6" into 4.6, "N/A" into NaN, and both null and blank text into 0. The test
  // below sends all but the first to the "no ratings" wording, along with zero and negative
  // values.
  const n = Number(avgRating);
  if (avgRating === null || avgRating.trim() === '' || !Number.isFinite(n) || n <= 0)
    return tr('disc_no_ratings');
  // The original text goes to the formatter, not the parsed number; the null check above has
  // already narrowed its type to string.
  return tr('disc_reviews') + ' ' + formatRating(avgRating);
}

export function CardRichSpaceWidget(props: { space: Space; onTap: () => void; testID: string }) {
  const { space } = props;
  const locale = useLocale();
  const palette = usePalette();
  const arabic = isRtl(locale);
  // Worked out once because it serves as both the spoken label of the whole card and the visible
  // title in the band.
  const title = space.shownTitle(arabic);
  const white = palette.onPrimary;
  // One style shared by the four lines of the band, so that price, rating, title and address keep
  // the same size and colour.
  const text = [styles.bandText, { color: white }];
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={props.testID}
      style={({ pressed }) => [
        styles.spaceCard,
        { backgroundColor: palette.card, shadowColor: palette.shadow },
        pressed ? { opacity: 0.9 } : null,
      ]}
    >
      <Image
        source={require('../../assets/pics/test.png')}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <View style={styles.band}>
        <View style={styles.bandColumn}>
          <View style={styles.bandRow}>
            <MaterialIcons name="price-change" size={14} color={white} />
            <Text style={text} numberOfLines={1} testID={'spaces.price.' + String(space.id)}>
              {trFill('txt_per_hour', { amount: formatMoney(space.pricePerHour) })}
            </Text>
          </View>
          <View style={styles.bandRow}>
            <MaterialIcons name="star" size={14} color={white} />
            <Text style={text} numberOfLines={1} testID={'spaces.rating.' + String(space.id)}>
              {ratingText(space.avgRating)}
            </Text>
          </View>
        </View>
        <View style={[styles.bandColumn, styles.bandEnd]}>
          <View style={styles.bandRow}>
            <MaterialIcons name="local-parking" size={14} color={white} />
            <Text style={text} numberOfLines={1} testID={'spaces.title.' + String(space.id)}>
              {title}
            </Text>
          </View>
          <View style={styles.bandRow}>
            <MaterialIcons name="location-on" size={14} color={white} />
            <Text style={text} numberOfLines={1} testID={'spaces.address.' + String(space.id)}>
              {space.shownAddress(arabic)}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

// ---- method sheet ----------------------------------------------------------------------

/** "Reserve Now" (0) or "Scheduled Reservation" (1). */
export function ChoiceMethodReserveWidget({ onChoice }: { onChoice: (n: 0 | 1) => void }) {
  // The sheet only reports the choice through onChoice; it neither stores it nor closes itself, so
  // both are left to the caller.
  const palette = usePalette();
  // Each n is the value reported on a tap and also the React key, so it must stay unique. The "as
  // const" keeps it typed as 0 or 1 instead of number, as onChoice requires, and keeps the icons
  // as exact glyph names.
  const options = [
    { n: 0 as const, icon: 'access-time' as const, label: tr('txt_now'), id: 'method.now' },
    {
      n: 1 as const,
      icon: 'calendar-month' as const,
      label: tr('txt_scheduled'),
      id: 'method.scheduled',
    },
  ];
  return (
    <View
      style={[styles.methodSheet, { height: hp(30), backgroundColor: palette.card }]}
      testID="method.sheet"
    >
      <DividerSheetWidget />
      <Text style={[styles.methodTitle, { color: palette.text }]} accessibilityRole="header">
        {tr('choice_method_reservation')}
      </Text>
      <View style={styles.methodRow}>
        {options.map((o) => (
          <Pressable
            key={o.n}
            onPress={() => onChoice(o.n)}
            accessibilityRole="button"
            accessibilityLabel={o.label}
            testID={o.id}
            style={styles.methodOption}
          >
            <MaterialIcons name={o.icon} size={50} color={palette.accent} />
            <Text style={[styles.methodLabel, { color: palette.text }]}>{o.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Some entries depend on others. In facility, maxHeight wins over height, so the card is 150 high
 * and not 175. The bandEnd style must follow bandColumn in the style array: its undefined width
 * cancels the fixed 92, and flex 1 then takes the rest of the band. Hidden overflow on the cards
 * clips their absolutely placed pictures to the rounded corners.
 */
const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', paddingTop: 8, overflow: 'hidden', flex: 1 },
  placeholderCard: {
    width: 350,
    maxWidth: '92%',
    height: 150,
    borderRadius: 16,
    marginVertical: 8,
    overflow: 'hidden',
  },
  slides: { height: 200, alignItems: 'center', marginTop: 8 },
  slideFrame: { alignItems: 'center', justifyContent: 'center' },
  slide: { borderRadius: 12 },
  facility: {
    width: 135,
    height: 175,
    maxHeight: 150,
    borderRadius: 8,
    overflow: 'hidden',
    marginHorizontal: 6,
    padding: 10,
    justifyContent: 'space-between',
  },
  darken: { backgroundColor: withAlpha(css(ThemePark.shadow), 0.7) },
  facilityTitle: { fontSize: 20, fontWeight: '700' },
  facilityIcon: {
    alignSelf: 'flex-end',
    borderRadius: 6,
    padding: 4,
  },
  spaceCard: {
    width: 250,
    height: 180,
    borderRadius: 10,
    overflow: 'hidden',
    alignSelf: 'center',
    marginVertical: 10,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 80,
    backgroundColor: withAlpha(css(ThemePark.primary), 0.8),
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingVertical: 12,
    justifyContent: 'space-between',
  },
  bandColumn: { width: 92, justifyContent: 'space-around' },
  bandEnd: { flex: 1, width: undefined, alignItems: 'stretch', marginStart: 8 },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 4, justifyContent: 'flex-start' },
  bandText: { fontSize: 12, flexShrink: 1 },
  methodSheet: {
    width: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    elevation: 5,
    paddingBottom: 16,
  },
  methodTitle: { fontSize: 16, textAlign: 'center', marginTop: 8, fontWeight: '600' },
  methodRow: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  methodOption: { alignItems: 'center', padding: 8, minWidth: 100 },
  methodLabel: { fontSize: 12, marginTop: 6 },
});
