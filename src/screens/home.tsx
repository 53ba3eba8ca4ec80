/*
 * Hosts the tab pages and the navigation bar below them. HomeController knows which page is
 * current, and the mounted list decides which pages exist in the tree; a tab press goes through
 * onSelect, which updates the controller first and the list second. The page components come in
 * through the tabs argument.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthController } from '../controllers/auth_con';
import { HomeController, type HomePage } from '../controllers/home_con';
import type { HomeTabs, ScreenProps } from '../route_types';
import { useController } from '../utils/controller';
import { useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { MyNavBarWidget } from '../widgets/nav_bar';

/**
 * Without tabs the page area stays empty. Any kind other than spaces or bookings ends up at the
 * profile.
 */
function pageContent(page: HomePage, conAuth: AuthController, tabs?: HomeTabs): ReactNode {
  if (!tabs) return null;
  if (page.kind === 'spaces') return <tabs.spaces routeName="/spaces" conAuth={conAuth} />;
  if (page.kind === 'bookings') return <tabs.bookings />;
  return <tabs.profile conAuth={conAuth} />;
}

/** The signed-in driver's main screen: the page area and the floating tab bar. */
export function Home({ conAuth: given, tabs }: ScreenProps) {
  useLocale();
  const palette = usePalette();
  const [con] = useState(() => new HomeController());
  const [conAuth] = useState(() => given ?? new AuthController());
  useController(con);
  // Pages once shown stay mounted (hidden), so each keeps its own state across tab switches;
  // the start page is dropped once another page is current, as it is never shown again.
  const [mounted, setMounted] = useState<HomePage[]>(() => [con.currentPage]);

  // A controller that arrives with a user already loaded is used as it is; the check runs just
  // when userj is missing.
  useEffect(() => {
    if (!conAuth.userj)
      startQuietly('AuthController.checkAuthUserRight', conAuth.checkAuthUserRight());
  }, [conAuth]);

  const onSelect = (i: number) => {
    // Has to come first, since the next line reads the page it made current.
    con.selectPage(i);
    const page = con.currentPage;
    // The chosen page moves to the end and cannot appear twice: with A and B mounted, choosing A
    // gives B, A. The reordering keeps their state because the views are keyed by page.key.
    setMounted((list) => [...list.filter((p) => con.pages.includes(p) && p !== page), page]);
  };

  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={[styles.screen, { backgroundColor: palette.background }]}
      testID="home.screen"
    >
      {mounted.map((page) => (
        <View
          key={page.key}
          style={[styles.page, page === con.currentPage ? null : styles.hidden]}
          testID={'home.page.' + page.kind}
        >
          {pageContent(page, conAuth, tabs)}
        </View>
      ))}
      <MyNavBarWidget con={con} onSelect={onSelect} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
