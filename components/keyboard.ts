import { Platform } from "react-native";

/**
 * Keyboard behaviour of the web build, by role. React Native Web presses a
 * button on Enter and Space, but a checkbox, a switch, a tab or a radio only on
 * Enter; and it knows nothing of moving along a row with the arrow keys. These
 * handlers fill that in. Phones' screen readers act on the roles themselves, so
 * on native the props are empty.
 *
 * React Native's types list neither `onKeyDown` nor DOM key events, so the
 * props come back as a plain record to spread onto a Pressable or View.
 */
export type WebProps = Record<string, unknown>;

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
  stopPropagation(): void;
  currentTarget: unknown;
  target: unknown;
}

const NONE: WebProps = {};

/** Space presses the control, as Enter already does (and without scrolling the page). */
export function spacePresses(onPress: () => void, disabled = false): WebProps {
  if (Platform.OS !== "web") return NONE;
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key !== " " && event.key !== "Spacebar") return;
      event.preventDefault();
      if (!disabled) onPress();
    },
  };
}

export type RowRole = "tab" | "radio";
const ROW_OF: Record<RowRole, string> = { tab: "tablist", radio: "radiogroup" };

/**
 * The arrow keys move the focus along a row of tabs or radios (Home and End to
 * its ends, wrapping round); `activate` says whether the focused one is chosen
 * too, as radios and the record modes are. In a right-to-left row the left
 * arrow goes on to the next one, as the athlete reads it.
 */
export function arrowsMoveAlong(role: RowRole, isRtl: boolean, activate: boolean): WebProps {
  if (Platform.OS !== "web") return NONE;
  return {
    onKeyDown: (event: WebKeyEvent) => {
      const focused = event.target as HTMLElement | null;
      const container = typeof focused?.closest === "function" ? focused.closest<HTMLElement>(`[role="${ROW_OF[role]}"]`) : null;
      if (!container || !focused) return;
      const peers = Array.from(container.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
        (peer) => peer.getAttribute("aria-disabled") !== "true",
      );
      const index = peers.indexOf(focused);
      if (index < 0 || peers.length === 0) return;
      const forward = isRtl ? "ArrowLeft" : "ArrowRight";
      const backward = isRtl ? "ArrowRight" : "ArrowLeft";
      let next: number;
      if (event.key === forward || event.key === "ArrowDown") next = (index + 1) % peers.length;
      else if (event.key === backward || event.key === "ArrowUp") next = (index - 1 + peers.length) % peers.length;
      else if (event.key === "Home") next = 0;
      else if (event.key === "End") next = peers.length - 1;
      else return;
      event.preventDefault();
      event.stopPropagation();
      const target = peers[next];
      target.focus();
      if (activate) target.click();
    },
  };
}

/**
 * A tab of the tab bar is a link drawn by the navigator: Enter follows it, Space
 * does too (it clicks it), and the arrow keys only move the focus along the bar,
 * so the athlete looks across the tabs before opening one.
 */
export function tabBarKeys(isRtl: boolean): WebProps {
  if (Platform.OS !== "web") return NONE;
  const arrows = arrowsMoveAlong("tab", isRtl, false).onKeyDown as (event: WebKeyEvent) => void;
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key === " " || event.key === "Spacebar") {
        event.preventDefault();
        (event.target as HTMLElement | null)?.click?.();
        return;
      }
      arrows(event);
    },
  };
}

/** One stop for the keyboard per row: the chosen one (or, with none chosen, every one) takes the focus from Tab. */
export function rovingTabIndex(chosen: boolean, anyChosen: boolean): WebProps {
  if (Platform.OS !== "web") return NONE;
  return { tabIndex: chosen || !anyChosen ? 0 : -1 };
}
