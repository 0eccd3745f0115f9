import { lazy, Suspense, useState, type ComponentType } from "react";
import { View } from "react-native";

import { colors } from "@/components";

// The signed-in area comes down as one download the first time any of it shows, so the
// landing page carries none of it. One download, not one per screen: a cold start on a tab
// then waits for one round trip, and no module the screens share is lifted into the chunk
// every page loads at start.

type Area = typeof import("./signed-in-area");
type Screen = ComponentType<Record<string, never>>;

let area: Area | null = null;
let pending: Promise<Area> | null = null;

function fetchArea(): Promise<Area> {
  pending ??= import("./signed-in-area").then(
    (loaded) => (area = loaded),
    (failure: unknown) => {
      // A failed download may succeed on the next showing.
      pending = null;
      throw failure;
    },
  );
  return pending;
}

function later(name: keyof Area): Screen {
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
}

/** The screen the route file of `name` shows: the area's own export once the area is in. */
export const signedInScreen = (name: keyof Area): Screen => later(name);
