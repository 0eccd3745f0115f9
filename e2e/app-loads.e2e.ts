import { expect, test } from "./support/fixtures";

test("the web app starts in the browser without errors", async ({ page, shot }) => {
  await page.goto("/");
  await expect(page.getByText("Velmora").first()).toBeVisible();
  await shot(page, "app-start");
});
