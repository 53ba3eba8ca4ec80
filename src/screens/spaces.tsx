/*
 * Draws the browsable catalogue of spaces and takes the user from a tapped card to the slots
 * route. One SpaceController, created by the screen, is shared with the search bar and the method
 * sheet, so the catalogue, the search matches and the chosen space and method all sit on that
 * object. Typing in the bar writes to the controller, and the list reads its rows back through
 * shownSpaces on the next render. A tap records the space first and opens the sheet, and picking a
 * method there stores the id and method before navigating.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { SpaceController } from '../controllers/space_con';
import type { Space } from '../models/space';
import { pushNamed } from '../navigation';
import type { ScreenProps } from '../route_types';
import { a11y } from '../utils/a11y_labels';
import { popSheet } from '../utils/aid_slots';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { usePalette, withAlpha } from '../utils/theme';
import { SlowWait } from '../widgets/slow_wait';
import {
  CardRichFacilityWidget,
  CardRichSpaceWidget,
  ChoiceMethodReserveWidget,
  EmptyListHomeWidget,
  FACILITIES,
  SlidersUpWidget,
} from '../widgets/spaces_widgets';

const SEARCH_MS = 375;

/**
 * The spaces shown: the matches of the search typed, the whole catalogue when no search is
 * active. A search that matches nothing shows nothing (and says so), not everything.
 */
export function shownSpaces(con: SpaceController): Space[] {
  // Matches win without a look at the query. With 12 spaces loaded, 3 matches give those 3; no
  // matches with the query "zz" give an empty list; no matches with a null query give all 12. The
  // null test is what separates "nothing found" from "not searching", so the query must not be
  // reduced to a truthiness check, which would treat an empty string like null.
  if (con.searchList.length > 0) return con.searchList;
  return con.searchQuery === null ? con.spacesList : [];
}

/** Opens the method sheet for `space`; a choice sets the space and method and opens the slots. */
export function openMethodSheet(
  con: SpaceController,
  space: Space,
  conAuth: AuthController | undefined,
) {
  popSheet(
    (close) => (
      <ChoiceMethodReserveWidget
        onChoice={(n) => {
          // A space without an id cannot be booked: the choice is ignored and the sheet stays
          // open, with nothing written to the controller. Past this check the id and method are
          // stored before the route is pushed, and the sheet is closed first so that it does not
          // stay over the new screen.
          if (space.id === null) return;
          con.setIdentitfiySpace(space.id);
          con.setMethodReserve(n);
          close();
          pushNamed('/slots', { conAuth });
        }}
      />
    ),
    'method.overlay',
  );
}

/**
 * The title bar with a search box that slides over it. Matches are not kept here: they live on the
 * controller, and onRebuild makes the parent render again so that its list picks up the change.
 */
function SearchBar({ con, onRebuild }: { con: SpaceController; onRebuild: () => void }) {
  const palette = usePalette();
  const [isOpen, setOpen] = useState(false);
  // Local copy that drives the TextInput, seeded from the controller so that a remount shows the
  // text already held there. Every change has to write both copies, as clear and onChange do, or
  // the field and the controller drift apart.
  const [text, setText] = useState(con.searchText.text);
  // The lazy initialiser keeps one Animated.Value for the life of the bar; a new value on each
  // render would lose the width reached so far.
  const [grow] = useState(() => new Animated.Value(0));
  const input = useRef<TextInput>(null);

  // Runs the width between 0 (closed) and 1 (open) and calls done at the end. The native driver
  // has to stay off, because it cannot animate width, a layout property.
  const animate = (to: number, done?: () => void) =>
    Animated.timing(grow, {
      toValue: to,
      duration: SEARCH_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(done);

  const clear = () => {
    con.setSearchText('');
    setText('');
  };
  // The box is mounted only while isOpen is true, so that flag is set before the animation starts.
  // Focus waits for the callback, since the input ref is still null at the moment of the press.
  const open = () => {
    setOpen(true);
    animate(1, () => input.current?.focus());
  };
  // Runs open in reverse: the box shrinks first and is unmounted only in the callback. Setting
  // isOpen to false straight away would make it vanish with no animation. The rebuild requested on
  // the first line is batched by React, so the parent renders after the search list has been
  // cleared.
  const close = () => {
    onRebuild();
    con.clearSearchList();
    clear();
    input.current?.blur();
    animate(0, () => setOpen(false));
  };
  // An emptied field still goes through searchUserTxt, and the list is cleared after it, so the
  // clearing has the last word over whatever that search left behind.
  const onChange = (t: string) => {
    con.setSearchText(t);
    setText(t);
    con.searchUserTxt(t);
    if (t === '') {
      onRebuild();
      con.clearSearchList();
    }
  };
  const onSubmit = () => {
    startQuietly('SpaceController.initAsync', con.initAsync());
    clear();
    input.current?.blur();
  };

  // Maps progress to a share of the bar: halfway through the 375 ms the symmetric easing gives
  // 0.5, so the box is 50% wide. It is pinned to the end edge and therefore grows towards the
  // start, covering the title.
  const width = grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={[styles.bar, { backgroundColor: palette.background }]} accessibilityRole="header">
      <View style={styles.side} />
      <Text style={[styles.title, { color: palette.accent }]} numberOfLines={1}>
        {tr('movira').toUpperCase()}
      </Text>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={a11y('search')}
        testID="spaces.search_open"
        style={styles.side}
        hitSlop={8}
      >
        <MaterialIcons name="search" size={26} color={palette.accent} />
      </Pressable>
      {isOpen ? (
        <Animated.View style={[styles.searchBox, { width, backgroundColor: palette.primary }]}>
          <TextInput
            ref={input}
            value={text}
            onChangeText={onChange}
            onSubmitEditing={onSubmit}
            placeholder={tr('search_hint')}
            placeholderTextColor={withAlpha(palette.onPrimary, 0.7)}
            accessibilityLabel={tr('search_hint')}
            testID="spaces.search"
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.searchInput, { color: palette.onPrimary }]}
          />
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={a11y('close')}
            testID="spaces.search_close"
            style={styles.side}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={24} color={palette.onPrimary} />
          </Pressable>
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The first tab: slides, facilities and the spaces, with search and the method sheet. */
export function Spaces({ conAuth }: ScreenProps) {
  useLocale();
  const palette = usePalette();
  // Created once per mount. A controller built on each render would drop the loaded catalogue and,
  // being the dependency of the effect below, start the load again every time.
  const [con] = useState(() => new SpaceController());
  useController(con);
  // The count itself is never read; raising it only forces a render.
  const [, setTick] = useState(0);
  const rebuild = () => setTick((n) => n + 1);

  useEffect(() => {
    startQuietly('SpaceController.passingDataSpaces', con.passingDataSpaces());
  }, [con]);

  // The tapped space is recorded before the sheet opens, so it stays set even if no method is
  // picked. Without a conAuth from the route, each tap hands the sheet a new AuthController.
  const onSpace = (space: Space) => {
    con.setSpaceChoice(space);
    openMethodSheet(con, space, conAuth ?? new AuthController());
  };

  // The order of the branches matters. A failure is tested first, but only replaces the screen
  // while no spaces are held, so a failed reload leaves a filled list visible. Next comes a loaded
  // but empty catalogue, then an empty one still loading, and last the list. A search without
  // matches stays in the list branch, because that tests spacesList and not the filtered rows; its
  // message sits in the header, under the slides and facilities. Row keys append the index, so
  // null or repeated ids still give distinct keys, such as "x-0" and "x-1".
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="spaces.screen">
      <SearchBar con={con} onRebuild={rebuild} />
      {con.catalogueFailed !== null && con.spacesList.length === 0 ? (
        <View style={styles.noResults}>
          <SlowWait
            color={palette.accent}
            testID="spaces.progress"
            failed={con.catalogueFailed}
            onRetry={() =>
              startQuietly('SpaceController.passingDataSpaces', con.passingDataSpaces())
            }
          />
        </View>
      ) : con.spacesList.length === 0 && con.catalogueLoaded ? (
        // The answer came empty: say so, with a way to ask again.
        <View style={styles.noResults} testID="spaces.empty">
          <MaterialIcons name="local-parking" size={72} color={palette.subtleText} />
          <Text style={[styles.noResultsText, { color: palette.text }]}>
            {tr('disc_no_spaces')}
          </Text>
          <Pressable
            onPress={() =>
              startQuietly('SpaceController.passingDataSpaces', con.passingDataSpaces())
            }
            accessibilityRole="button"
            accessibilityLabel={tr('txt_try_again')}
            testID="spaces.retry"
            style={[styles.retry, { borderColor: palette.accent }]}
          >
            <Text style={[styles.retryText, { color: palette.accent }]}>{tr('txt_try_again')}</Text>
          </Pressable>
        </View>
      ) : con.spacesList.length === 0 ? (
        <View style={styles.loading}>
          <View style={styles.slowNote}>
            <SlowWait
              color={palette.accent}
              testID="spaces.progress"
              bare
              onRetry={() =>
                startQuietly('SpaceController.passingDataSpaces', con.passingDataSpaces())
              }
            />
          </View>
          <EmptyListHomeWidget />
        </View>
      ) : (
        // Virtualized: a catalogue of thousands draws only the cards near the screen, so a
        // keystroke of the search repaints a handful of cards, not all of them.
        <FlatList
          bounces
          contentContainerStyle={styles.content}
          testID="spaces.list"
          data={shownSpaces(con)}
          keyExtractor={(space, i) => (space.id ?? 'x') + '-' + i}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          ListHeaderComponent={
            <>
              {con.slidesList.length > 0 ? <SlidersUpWidget slides={con.slidesList} /> : null}
              <View style={styles.facilities}>
                <Text
                  style={[styles.facilitiesTitle, { color: palette.accent }]}
                  accessibilityRole="header"
                >
                  {tr('disc_facilities')}
                </Text>
                <FlatList
                  horizontal
                  data={FACILITIES}
                  keyExtractor={(f) => f.titleKey}
                  showsHorizontalScrollIndicator={false}
                  style={styles.facilityList}
                  // the row scrolls sideways: keyboards reach it, screen readers know what it holds
                  tabIndex={0}
                  role="region"
                  accessibilityLabel={tr('disc_facilities')}
                  renderItem={({ item, index }) => (
                    <CardRichFacilityWidget {...item} testID={'spaces.facility.' + index} />
                  )}
                />
              </View>
              {con.searchQuery !== null && shownSpaces(con).length === 0 ? (
                <View style={styles.noResults} testID="spaces.no_results">
                  <MaterialIcons name="search-off" size={56} color={palette.subtleText} />
                  <Text style={[styles.noResultsText, { color: palette.text }]}>
                    {tr('disc_no_results') + ' “' + con.searchQuery + '”'}
                  </Text>
                </View>
              ) : null}
            </>
          }
          renderItem={({ item: space, index: i }) => (
            <CardRichSpaceWidget
              space={space}
              onTap={() => onSpace(space)}
              testID={'spaces.card.' + (space.id ?? i)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * The empty 40-wide side view balances the search button, which keeps the title centred. In the
 * 56-high bar, insets of 6 above and below leave the search box 44 high, so a radius of 22 rounds
 * its ends fully, and the hidden overflow clips the input while the box is narrow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    ...(Platform.OS === 'web' ? {} : { elevation: 0 }),
  },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 20,
    fontFamily: 'Poppins_600SemiBold',
  },
  searchBox: {
    position: 'absolute',
    end: 0,
    top: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    overflow: 'hidden',
    paddingStart: 12,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0, minWidth: 0 },
  loading: { flex: 1 },
  slowNote: { paddingTop: 8 },
  noResults: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24, gap: 12 },
  noResultsText: { fontSize: 16, textAlign: 'center' },
  retry: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 20,
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: { fontSize: 15, fontWeight: '600' },
  content: { paddingBottom: 110 },
  facilities: { height: 200, paddingHorizontal: 8, marginTop: 8 },
  facilitiesTitle: { fontSize: 18, fontWeight: '700', marginBottom: 10, marginHorizontal: 8 },
  facilityList: { height: 150, flexGrow: 0 },
});
