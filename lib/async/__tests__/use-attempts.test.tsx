import { renderHook } from "@testing-library/react-native";

import { useAttempts } from "@/lib/async/use-attempts";

describe("useAttempts", () => {
  it("keeps only the newest attempt current while the screen is shown", () => {
    const { result, rerender, unmount } = renderHook(() => useAttempts());
    const first = result.current.begin();
    expect(result.current.isCurrent(first)).toBe(true);
    const second = result.current.begin();
    expect(result.current.isCurrent(first)).toBe(false);
    expect(result.current.isCurrent(second)).toBe(true);

    const { begin, isCurrent, isMounted } = result.current;
    rerender({});
    expect(result.current.begin).toBe(begin);
    expect(result.current.isCurrent).toBe(isCurrent);
    expect(result.current.isMounted).toBe(isMounted);
    expect(isMounted()).toBe(true);

    unmount();
    expect(isMounted()).toBe(false);
    expect(isCurrent(second)).toBe(false);
  });
});
