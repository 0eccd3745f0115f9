// `npm test`: every check in order, stopping at the first failure, then one
// closing line that counts the unit and browser tests together.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const tmp = path.join(root, ".tmp");
mkdirSync(tmp, { recursive: true });
const jestResults = path.join(tmp, "jest-results.json");
const e2eResults = path.join(tmp, "e2e-results.json");
rmSync(jestResults, { force: true });
rmSync(e2eResults, { force: true });

const bin = (name) => path.join(root, "node_modules/.bin", name);
const steps = [
  ["types", bin("tsc"), ["--noEmit"], {}],
  ["lint", bin("eslint"), ["."], {}],
  ["Expo SDK alignment", bin("expo"), ["install", "--check"], { CI: "1", EXPO_OFFLINE: "1" }],
  ["phone builds (offline prebuild and bundles)", process.execPath, [path.join(root, "scripts/native-check.mjs")], {}],
  ["unit tests", bin("jest"), ["--json", `--outputFile=${jestResults}`], {}],
  ["browser tests", process.execPath, [path.join(root, "e2e/run.mjs")], { E2E_JSON_OUTPUT: e2eResults }],
];

function counts() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (existsSync(jestResults)) {
    const jest = JSON.parse(readFileSync(jestResults, "utf8"));
    passed += jest.numPassedTests;
    failed += jest.numFailedTests;
    skipped += jest.numPendingTests + (jest.numTodoTests ?? 0);
  }
  if (existsSync(e2eResults)) {
    const stats = JSON.parse(readFileSync(e2eResults, "utf8")).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    skipped += stats.skipped ?? 0;
  }
  return { passed, failed, skipped };
}

let status = 0;
for (const [name, command, args, env] of steps) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, TMPDIR: tmp, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    status = result.status ?? 1;
    break;
  }
}

const { passed, failed, skipped } = counts();
console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(status);
