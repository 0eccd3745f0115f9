import { useNavigation } from "expo-router";
import { useEffect, useRef, useState } from "react";

import { useBackAction } from "@/lib/platform/back-action";
import { useSession } from "@/lib/session";

export interface LeaveGuard {
  /** True while the screen asks whether to save, discard or stay. */
  asking: boolean;
  /** Goes on with the leave that was asked about. */
  leave: () => void;
  /** Closes the question and keeps the screen. */
  stay: () => void;
}

/**
 * Holds back every way off the screen while `unsaved`: the screen's own back
 * control and the tabs (both remove the screen from the stack), the phone's back
 * (the same), and the browser's Back (held by one extra history entry). The
 * screen then asks; `leave` carries out the leave that was held.
 */
export function useLeaveGuard(unsaved: boolean): LeaveGuard {
  const navigation = useNavigation();
  const [held, setHeld] = useState<(() => void) | null>(null);
  const [leaving, setLeaving] = useState(false);
  const allowed = useRef(false);
  // A session that ended (signed out, account deleted) takes the athlete out whatever is unsaved.
  const { status } = useSession();
  const unsavedNow = useRef(unsaved);
  const signedIn = useRef(status === "authenticated");
  useEffect(() => {
    unsavedNow.current = unsaved;
    signedIn.current = status === "authenticated";
  });

  useEffect(
    () =>
      navigation.addListener("beforeRemove", (event) => {
        if (!unsavedNow.current || allowed.current || !signedIn.current) return;
        event.preventDefault();
        const action = event.data.action;
        setHeld(() => () => navigation.dispatch(action));
      }),
    [navigation],
  );

  // The browser's Back has already left the extra entry when it lands here: going on means one step back in the stack.
  useBackAction(unsaved && status === "authenticated" && held === null && !leaving, () => setHeld(() => () => navigation.goBack()));

  return {
    asking: held !== null,
    leave: () => {
      if (!held) return;
      allowed.current = true;
      setLeaving(true);
      setHeld(null);
      held();
    },
    stay: () => setHeld(null),
  };
}
