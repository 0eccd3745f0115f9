import { screen } from "@testing-library/react-native";

import { Metric, typography } from "@/components";
import { metricFontSize } from "@/components/metric";
import { renderWithProviders } from "@/test-utils/render";

describe("Metric", () => {
  it.each([
    ["0", typography.title],
    ["1240", typography.title],
    ["0.0 km", 17],
    ["1,234.5 km", typography.small],
  ])("sets %p at %p points so three tiles fit a narrow phone", (value, size) => {
    expect(metricFontSize(value)).toBe(size);
  });

  it("keeps a figure and its unit in reading order inside Arabic, aligned to the right", () => {
    renderWithProviders(<Metric value="12.5 km" label="المسافة" />, { locale: "ar-MA" });
    expect(screen.getByText("12.5 km")).toHaveStyle({ textAlign: "right", writingDirection: "ltr" });
    expect(screen.getByText("المسافة")).toHaveStyle({ textAlign: "right", writingDirection: "rtl" });
  });
});
