/** Unit tests: the client under jest-expo, the reference service and the build scripts under plain Node. */
const base = {
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/dist/", "/.tmp/", "/.tools/"],
};

module.exports = {
  // Screen tests type whole forms key by key; on a busy machine the default 5 s
  // cuts a passing test short, while a real hang still fails well inside CI's time.
  testTimeout: 20_000,
  projects: [
    {
      ...base,
      displayName: "app",
      preset: "jest-expo",
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
      testMatch: ["<rootDir>/{lib,components,features,__tests__}/**/*.test.{ts,tsx}"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@maplibre/.*|standard-navigation))",
      ],
    },
    {
      ...base,
      displayName: "server",
      testEnvironment: "node",
      testMatch: ["<rootDir>/{server,scripts}/**/*.test.ts"],
      transform: { "^.+\\.tsx?$": ["babel-jest", { presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] }] },
    },
  ],
};
