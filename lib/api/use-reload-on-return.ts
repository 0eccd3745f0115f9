import { useContext, useEffect } from "react";
import { NavigationContext } from "expo-router/react-navigation";

/**
 * Calls `reload` each time the screen comes back into view (from another tab, or back
 * from a screen it pushed), never for its first showing, which the resource loads by
 * itself. A screen outside any navigator (a test rendering one hook) has nothing to
 * come back to.
 */
export function useReloadOnReturn(reload: () => void, enabled: boolean): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!enabled || !navigation) return;
    // A navigator may announce the first focus as well; only a focus after a blur counts.
    let focused = navigation.isFocused();
    let shownBefore = focused;
    const stopFocus = navigation.addListener("focus", () => {
      if (focused) return;
      focused = true;
      if (shownBefore) reload();
      shownBefore = true;
    });
    const stopBlur = navigation.addListener("blur", () => {
      focused = false;
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [enabled, navigation, reload]);
}
