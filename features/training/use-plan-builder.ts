import { useEffect, useRef, useState } from "react";
import type { View } from "react-native";

import { moveFocusTo } from "@/components";
import { useSubmit } from "@/lib/async/use-submit";
import { useLocale } from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";
import { useSession } from "@/lib/session";

import type { DayText } from "./calendar";
import type { TrainingWeek } from "./payloads";
import { generateWeekBody, INITIAL_CHOICES, seedChoices, type BuilderChoices } from "./plan-builder";

/**
 * The plan builder of one week: whether it shows, the athlete's choices (seeded once per visit
 * from the saved profile), where the focus goes as it opens and closes, and the generation.
 */
export function usePlanBuilder(weekStart: DayText, profile: TrainingWeek["profile"] | undefined, onGenerated: () => void) {
  const { api } = useSession();
  const { t } = useLocale();
  const [shown, setShown] = useState(false);
  const [choices, setChoices] = useState<BuilderChoices>(INITIAL_CHOICES);
  const generate = useSubmit();

  // The button that opened the builder disappears with it, and the builder's controls
  // with the builder: the focus goes to the builder's first choice on opening and back
  // to the opening button (once the week shows it) on closing, never to the page's start.
  const targets = useRef<{ first: View | null; opener: View | null }>({ first: null, opener: null });
  const focusAfter = useRef<"builder" | "opener" | null>(null);
  const open = () => {
    focusAfter.current = "builder";
    setShown(true);
  };
  const close = () => {
    focusAfter.current = "opener";
    setShown(false);
  };
  useEffect(() => {
    const target = focusAfter.current === "builder" ? targets.current.first : focusAfter.current === "opener" ? targets.current.opener : null;
    if (!target) return;
    focusAfter.current = null;
    moveFocusTo(target as never);
  });

  // The saved profile fills the builder once per visit; later weeks and reloads
  // leave whatever the athlete has chosen since.
  const seeded = useRef(false);
  useEffect(() => {
    if (seeded.current || !profile) return;
    seeded.current = true;
    setChoices((current) => seedChoices(current, profile));
  }, [profile]);

  function generatePlan() {
    if (!choices.safetyAcknowledged) {
      showAlert(t("training.safetyRequired"));
      return;
    }
    const body = generateWeekBody(weekStart, choices);
    void generate.run(() => api.generateTrainingWeek(body), {
      onSuccess: () => {
        close();
        onGenerated();
      },
      onError: () => showAlert(t("training.generateFailed")),
    });
  }

  /** Where the builder finds its first choice and the button that opens it, as they mount. */
  const focusTarget = (which: "first" | "opener") => (view: View | null) => {
    targets.current[which] = view;
  };

  return { shown, open, close, choices, setChoices, busy: generate.busy, generate: generatePlan, focusTarget };
}
