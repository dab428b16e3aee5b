/** The app under the Expo preset, and the campus server under plain Node (on SQLite, and again on PostgreSQL). */

// Set before any worker starts, so every test sees the campus's clock whatever the machine's zone.
process.env.TZ = 'Asia/Bangkok';
// The app's HTTP layer calls the global fetch; under the native preset Expo would swap it for its device
// implementation, which has no native side in jest. Node's own fetch talks to the test servers instead.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const { existsSync, readdirSync } = require('node:fs');
const { spawnSync } = require('node:child_process');

// The server's tests run once on SQLite and once more on a PostgreSQL cluster the run starts for itself, when
// PostgreSQL is installed (CI installs it; TEST_POSTGRES=off skips that run, TEST_POSTGRES=on requires it).
const hasPostgres =
  (process.env.POSTGRES_BIN && existsSync(`${process.env.POSTGRES_BIN}/initdb`)) ||
  spawnSync('sh', ['-c', 'command -v initdb']).status === 0 ||
  (existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)));
const withPostgres = process.env.TEST_POSTGRES === 'on' || (process.env.TEST_POSTGRES !== 'off' && hasPostgres);
if (!withPostgres && process.env.TEST_POSTGRES !== 'off') {
  console.warn('PostgreSQL is not installed: the server tests run on SQLite only.');
}

const serverProject = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      // The app's Babel set-up is not for the server; taking it makes server code run ten times slower.
      { configFile: false, babelrc: false, presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'] },
    ],
  },
  // A few server dependencies ship ES modules only.
  transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
};

module.exports = {
  // A cold transform cache makes the first render of a suite slow on a busy machine; nothing here waits on time.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|immer|mqtt|@turf/.*|leaflet|react-redux|redux))',
      ],
    },
    { displayName: 'server', ...serverProject },
    ...(withPostgres
      ? [
          {
            displayName: 'server-postgres',
            ...serverProject,
            globalSetup: '<rootDir>/server/src/testing/jestGlobalSetup.ts',
            globalTeardown: '<rootDir>/server/src/testing/jestGlobalTeardown.ts',
            setupFilesAfterEnv: ['<rootDir>/server/src/testing/usePostgres.ts'],
          },
        ]
      : []),
  ],
};
