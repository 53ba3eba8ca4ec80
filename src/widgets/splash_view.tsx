import { useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { handOverPageSplash, keepSplashInStep } from '../platform/page_splash';
import { log } from '../utils/log';
import { hp } from '../utils/sizes';
import { usePalette } from '../utils/theme';
import { RotateLoadingWidget } from './rotate_loading';

const LOGO = require('../../assets/pics/logo.png');

/**
 * What the splash draws: the logo and the status texts. Drawn alone as the app's first frame,
 * then by the splash screen once the screens have loaded.
 */
export function SplashView({ onTextFinished }: { onTextFinished?: (index: number) => void }) {
  const p = usePalette();
  // Before this drawing is painted, its spinner takes the step of the one already on screen.
  useLayoutEffect(keepSplashInStep, []);
  return (
    <View style={[styles.screen, { backgroundColor: p.splash }]} testID="splash.screen">
      <Image
        source={LOGO}
        // Its own placeholder: a splash drawn anew (the splash screen taking over the first
        // frame) shows the logo from its first frame, not only once it has loaded it again.
        defaultSource={LOGO}
        style={{ width: 200, height: hp(65) }}
        resizeMode="contain"
        // Once the logo is drawn the picture matches the page's own splash, which then goes.
        onLoad={handOverPageSplash}
        onError={(e) => {
          log('Logo not loaded: ' + String(e.nativeEvent.error));
          handOverPageSplash();
        }}
        accessibilityRole="image"
        accessibilityLabel="Movira"
      />
      <View style={{ height: 10 }} />
      <RotateLoadingWidget onTextFinished={onTextFinished} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
