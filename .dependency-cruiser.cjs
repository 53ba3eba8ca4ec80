/**
 * One direction of dependency: screens/widgets -> controllers -> repositories -> utils/platform.
 * CONTRIBUTING.md lists what each rule here enforces.
 */

// The only places a screen or widget calls a repository itself, each because the behaviour has
// that screen make the call (card payment, cancellation, the vehicle form).
const REPOSITORY_EXCEPTIONS = [
  '^src/screens/creditcard\\.tsx$',
  '^src/screens/cancellation\\.tsx$',
  '^src/widgets/form_vehicle\\.tsx$',
];

// Libraries that reach a device facility: imported only by the ports in src/platform/.
const NATIVE_LIBRARIES = [
  '@react-native-async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase',
  'expo-application',
  'expo-haptics',
  'expo-localization',
  'expo-location',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-secure-store',
  'react-native-background-fetch',
  'react-native-date-picker',
  'react-native-maps',
  'react-native-webview',
];
// Also where node_modules is a link (a throw-away copy of the tree resolves through it).
const nativePath = `(^|/)node_modules/(${NATIVE_LIBRARIES.join('|')})(/|$)`;

const SCREEN = '^src/screens/[^/]+\\.tsx$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circle that runs (a type-only step is erased at build time).',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-screen-imports-a-screen',
      comment: 'Shared helpers belong in models/ or widgets/; the home tabs come from the table.',
      severity: 'error',
      from: { path: SCREEN },
      to: { path: SCREEN },
    },
    {
      name: 'no-screen-imports-the-route-table',
      comment: 'Screens take ScreenProps from src/route_types.ts; only the shell reads the table.',
      severity: 'error',
      from: { path: '^src/(screens|widgets|controllers|services|models|utils)' },
      to: { path: '^src/routes\\.tsx$' },
    },
    {
      name: 'repositories-only-through-controllers',
      comment: 'Screens and widgets call controllers; the listed exceptions call a repository.',
      severity: 'error',
      from: { path: '^src/(screens|widgets)/[^/]+$', pathNot: REPOSITORY_EXCEPTIONS },
      to: { path: '^src/repositories/' },
    },
    {
      name: 'native-libraries-only-in-ports',
      comment: 'A device library imported outside src/platform/ breaks the web export.',
      severity: 'error',
      from: { path: '^(src|index\\.ts)', pathNot: ['^src/platform/', '__tests__'] },
      to: { path: nativePath },
    },
    {
      name: 'models-stay-low',
      severity: 'error',
      from: { path: '^src/models', pathNot: '__tests__' },
      to: { path: '^src/(controllers|screens|widgets|repositories|services)' },
    },
    {
      name: 'utils-stay-below-controllers',
      severity: 'error',
      // The test harness (src/utils/testing) renders screens and resets controllers: tests only.
      from: { path: '^src/(utils|platform)', pathNot: ['__tests__', '^src/utils/testing/'] },
      to: { path: '^src/(controllers|screens|widgets)' },
    },
    {
      name: 'repositories-below-controllers',
      severity: 'error',
      from: { path: '^src/repositories', pathNot: '__tests__' },
      to: { path: '^src/(controllers|screens|widgets)' },
    },
    {
      name: 'controllers-below-screens',
      severity: 'error',
      from: { path: '^src/(controllers|services)', pathNot: '__tests__' },
      to: { path: '^src/(screens|widgets)' },
    },
    {
      name: 'sandbox-shares-only-the-codes',
      comment: 'The sandbox takes from the app only the codes both sides speak.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/models/booking_codes\\.ts$' },
    },
    {
      name: 'codes-stand-alone',
      comment: 'The codes module is imported by both sides, so it imports nothing itself.',
      severity: 'error',
      from: { path: '^src/models/booking_codes\\.ts$' },
      to: {},
    },
    {
      name: 'screens-never-touch-http-or-storage',
      severity: 'error',
      from: { path: '^src/(screens|widgets)', pathNot: '__tests__' },
      to: {
        path: '(^src/utils/interface|^node_modules/(axios|@react-native-async-storage|expo-secure-store))',
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count for the layering rules: a screen may not even name a type of the table.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] },
  },
};
