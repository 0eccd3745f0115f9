import { useEffect, type RefObject } from "react";
import { AccessibilityInfo, findNodeHandle, Platform } from "react-native";

type Focusable = { focus?: () => void } | null | undefined;

/**
 * Puts the keyboard (web) or the screen reader (phones) on a control or a
 * heading. A heading is not a control: on the web it takes the focus only from
 * code (`headingFocusProps`), never from Tab.
 */
export function moveFocusTo(target: Focusable): void {
  if (!target) return;
  if (Platform.OS === "web") {
    target.focus?.();
    return;
  }
  const node = findNodeHandle(target as never);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Lets the web put the focus on a text (a heading, an error line) that Tab passes by. */
export const focusableByCode: Record<string, unknown> = Platform.OS === "web" ? { tabIndex: -1 } : {};

/**
 * While `inert`, nothing inside the view takes the focus, a click or a key: the
 * web marks it inert (Tab skips it, Enter cannot reach it); phones hide it from
 * screen readers and let no touch through.
 */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== "web") return;
    const node = ref.current as { inert?: boolean } | null;
    if (node) node.inert = inert;
  }, [ref, inert]);
}

/** The props that go with `useInert` on the same view. */
export function inertProps(inert: boolean) {
  return {
    accessibilityElementsHidden: inert,
    importantForAccessibility: inert ? ("no-hide-descendants" as const) : ("auto" as const),
    "aria-hidden": inert,
    pointerEvents: inert ? ("none" as const) : ("auto" as const),
  };
}
