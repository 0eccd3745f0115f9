import { expect, test } from "./support/fixtures";
import { describeFirstImpressions } from "./support/first-impressions";

describeFirstImpressions("en");

test.describe("before the script runs", () => {
  test.use({ javaScriptEnabled: false });

  test("the page is the app's dark colour with its two-letter mark, not white", async ({ page, shot }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const response = await page.goto("/");
    expect(response?.headers()["cache-control"]).toBe("no-cache");
    await expect(page.getByRole("img", { name: "Velmora" })).toHaveText("VL");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(7, 17, 15)");
    await shot(page, "first-impressions-before-script");
  });
});
