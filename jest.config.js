/* global __dirname */
/** Two projects: the app under jest-expo, the sandbox under plain node. */
module.exports = {
  // Cases that talk to a real sandbox take a few hundred milliseconds alone, but many times that
  // when every core is busy (the whole suite runs in parallel): allow for a loaded machine.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      // After the framework is in place: the setup registers a reset between cases.
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'jest', platform: 'ios' },
            plugins: ['<rootDir>/scripts/jest_dynamic_import.js'.replace('<rootDir>', __dirname)],
          },
        ],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-reanimated-carousel|react-native-qrcode-svg|react-native-confirmation-code-field|react-native-date-picker|react-native-background-fetch|react-native-maps|react-native-webview|libphonenumber-js|@googlemaps/.*))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      // Fastify's in-process requests (inject) load `cookie`, which ships as an ES module only.
      transform: { '^.+\\.(ts|js)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/__tests__/**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
