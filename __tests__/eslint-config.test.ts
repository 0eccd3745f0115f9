/**
 * @jest-environment node
 */
import path from "node:path";

import { ESLint } from "eslint";

const ROOT = path.resolve(__dirname, "..");

// The project's rules, run on sample files as if they lay in each folder.
async function ruleMessages(rule: string, file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require(path.join(ROOT, "eslint.config.js")),
  });
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.filter((message) => message.ruleId === rule).map((message) => message.message);
}

const restrictedImports = (file: string, code: string) => ruleMessages("import/no-restricted-paths", file, code);

const FROM_FEATURES = [
  ["an alias", 'import { MIN_VERIFIED_SECONDS } from "@/features/recording/limits";\nexport const least = MIN_VERIFIED_SECONDS;\n'],
  ["a relative path", 'import { TAB_ROUTES } from "../../features/shell/tab-routes";\nexport const tabs = TAB_ROUTES;\n'],
] as const;

describe("the layering lint rule", () => {
  it.each([
    ["lib/async/sample.ts", ...FROM_FEATURES[0]],
    ["lib/async/sample.ts", ...FROM_FEATURES[1]],
    ["components/sample.tsx", ...FROM_FEATURES[0]],
  ])("refuses an import of features/ from %s through %s", async (file, _how, code) => {
    const messages = await restrictedImports(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain("components/ and lib/ must not import from features/");
  });

  it.each([
    ["features/account/sample.ts", 'import { Button } from "@/components";\nimport { useSubmit } from "@/lib/async/use-submit";\nexport const parts = [Button, useSubmit];\n'],
    ["features/account/other.ts", FROM_FEATURES[0][1]],
    ["app/sample.tsx", FROM_FEATURES[0][1]],
  ])("lets %s import downwards and across", async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});

describe("the icon import rule", () => {
  it.each([
    ["features/shell/sample.tsx", 'import Ionicons from "@expo/vector-icons/Ionicons";\nexport const Bell = () => <Ionicons name="notifications" />;\n', 1],
    ["components/sample.tsx", 'import { Ionicons } from "@expo/vector-icons";\nexport const set = Ionicons;\n', 1],
    ["components/icon.tsx", 'import Ionicons from "@expo/vector-icons/Ionicons";\nexport const set = Ionicons;\n', 0],
  ])("lets only the kit's icon import the icon set itself (%s)", async (file, code, count) => {
    expect(await ruleMessages("no-restricted-imports", file, code)).toHaveLength(count);
  });
});

describe("the router build folder rule", () => {
  const code = 'import { BottomTabBar } from "expo-router/build/react-navigation/bottom-tabs";\nexport const bar = BottomTabBar;\n';
  it.each([
    ["features/shell/tabs-frame.tsx", 1],
    ["components/icon.tsx", 1],
    ["lib/api/sample.ts", 1],
    ["features/shell/router-parts.ts", 0],
  ])("lets only the router adapter reach into it (%s)", async (file, count) => {
    expect(await ruleMessages("no-restricted-imports", file, code)).toHaveLength(count);
  });
});
