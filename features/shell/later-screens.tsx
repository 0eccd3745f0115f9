import { lazy, Suspense, useState, type ComponentType } from "react";
import { View } from "react-native";

import { colors } from "@/components";

type Screen = ComponentType<Record<string, never>>;

/**
 * Screens of an area the web build fetches as one download the first time any of them shows,
 * so the page that loads at start carries none of it. One download per area, not one per
 * screen: a cold start on one of them waits for one round trip, and no module the screens
 * share is lifted into the chunk every page loads at start.
 */
export function laterScreens<Area extends object>(load: () => Promise<Area>): (name: keyof Area) => Screen {
  let area: Area | null = null;
  let pending: Promise<Area> | null = null;

  function fetchArea(): Promise<Area> {
    pending ??= load().then(
      (loaded) => (area = loaded),
      (failure: unknown) => {
        // A failed download may succeed on the next showing.
        pending = null;
        throw failure;
      },
    );
    return pending;
  }

  return function later(name) {
    const Lazy = lazy(async () => ({ default: (await fetchArea())[name] as Screen }));
    return function LaterScreen() {
      // Once the area is in, a screen is drawn at once: through lazy it would suspend for a
      // turn anyway, and React holds a revealed fallback for about 300 ms. Chosen once per
      // showing, so the screen never remounts midway.
      const [Ready] = useState<Screen | null>(() => (area ? (area[name] as Screen) : null));
      if (Ready) return <Ready />;
      return (
        <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
          <Lazy />
        </Suspense>
      );
    };
  };
}
