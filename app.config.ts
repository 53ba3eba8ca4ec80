import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

/**
 * Settings come from EXPO_PUBLIC_* variables at build time; the defaults point at the local
 * sandbox. Values bundled into an app are readable by anyone holding the app, so none of them
 * is a production secret: production keys are supplied per build and kept out of the repo.
 */
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;
const sandbox = env('EXPO_PUBLIC_SANDBOX_URL', 'http://localhost:4000');
// "sandbox" (the default) builds a phone app that talks to the local sandbox over http.
const buildProfile = env('EXPO_PUBLIC_BUILD_PROFILE', 'sandbox');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Movira',
  slug: 'movira',
  version,
  orientation: 'portrait',
  scheme: 'movira',
  userInterfaceStyle: 'automatic',
  icon: './assets/pics/logo.png',
  web: { bundler: 'metro', output: 'single', favicon: './assets/pics/logo.png' },
  ios: {
    bundleIdentifier: 'com.movira.driver',
    googleServicesFile: env('GOOGLE_SERVICES_PLIST', './firebase/GoogleService-Info.plist'),
    supportsTablet: false,
    infoPlist: {
      // Asked before opening the support chat and the maps apps.
      LSApplicationQueriesSchemes: ['whatsapp', 'comgooglemaps', 'maps'],
      UIBackgroundModes: ['fetch', 'processing'],
      BGTaskSchedulerPermittedIdentifiers: ['com.transistorsoft.fetch', 'com.movira.timerTask'],
    },
    config: { googleMapsApiKey: env('EXPO_PUBLIC_MAPS_KEY', '') },
  },
  android: {
    package: 'com.movira.driver',
    googleServicesFile: env('GOOGLE_SERVICES_JSON', './firebase/google-services.json'),
    allowBackup: false,
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    config: { googleMaps: { apiKey: env('EXPO_PUBLIC_MAPS_KEY', '') } },
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    './plugins/with_link_queries',
    ['./plugins/with_network_security', { allowCleartext: buildProfile === 'sandbox' }],
    'expo-secure-store',
    'expo-notifications',
    'react-native-background-fetch',
    'expo-location',
    'expo-screen-orientation',
    'expo-font',
    // The native splash shows the picture the app's splash starts with: the logo, 200 wide, on
    // the splash's night blue, in both modes.
    [
      'expo-splash-screen',
      {
        image: './assets/pics/logo.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#05111B',
        dark: { image: './assets/pics/logo.png', backgroundColor: '#05111B' },
      },
    ],
  ],
  extra: {
    supportsRTL: true,
    apiBase: env('EXPO_PUBLIC_API_BASE', sandbox),
    mapsKey: env('EXPO_PUBLIC_MAPS_KEY', 'AIzaSandboxMapsKey0000000000000000000000'),
    geocodeHost: env('EXPO_PUBLIC_GEOCODE_HOST', sandbox),
    distanceHost: env('EXPO_PUBLIC_DISTANCE_HOST', sandbox),
    directionsHost: env('EXPO_PUBLIC_DIRECTIONS_HOST', sandbox),
    // The sandbox's stand-in for the operator's gateway proxy, which adds the server key itself.
    gatewayBase: env('EXPO_PUBLIC_GATEWAY_BASE', sandbox + '/gateway-proxy'),
    gatewayProfileId: env('EXPO_PUBLIC_GATEWAY_PROFILE_ID', '98765'),
    gatewayServerKey: env('EXPO_PUBLIC_GATEWAY_SERVER_KEY', ''),
    contactEmail: env('EXPO_PUBLIC_CONTACT_EMAIL', 'support@movira.sa'),
    contactPhone: env('EXPO_PUBLIC_CONTACT_PHONE', '+966500000000'),
    customerIp: env('EXPO_PUBLIC_CUSTOMER_IP', '127.0.0.1'),
    whatsappNumber: env('EXPO_PUBLIC_WHATSAPP', '966500000000'),
    xUrl: env('EXPO_PUBLIC_X_URL', 'https://x.com/movira'),
    instagramUrl: env('EXPO_PUBLIC_INSTAGRAM_URL', 'https://instagram.com/movira'),
    footerOwner: env('EXPO_PUBLIC_FOOTER_OWNER', 'Movira'),
    phoneVerification: env('EXPO_PUBLIC_PHONE_VERIFICATION', 'sandbox'),
    fallbackLocation: env('EXPO_PUBLIC_FALLBACK_LOCATION', '24.7136,46.6753'),
  },
});
