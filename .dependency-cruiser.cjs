/** One direction of dependency: screens/widgets -> controllers -> repositories -> utils/platform. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'models-stay-low',
      severity: 'error',
      from: { path: '^src/models', pathNot: '__tests__' },
      to: { path: '^src/(controllers|screens|widgets|repositories|services)' },
    },
    {
      name: 'utils-stay-below-controllers',
      severity: 'error',
      from: { path: '^src/(utils|platform)', pathNot: '__tests__' },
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
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] },
  },
};
