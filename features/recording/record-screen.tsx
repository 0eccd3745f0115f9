import { useState } from "react";

import { PageHeading, Screen, Tab, TabRow } from "@/components";
import { useLocale } from "@/lib/i18n";

import { GymRecorder } from "./gym-recorder";
import { ManualRecorder } from "./manual-recorder";
import { OutdoorRecorder } from "./outdoor-recorder";

export type RecordMode = "manual" | "outdoor" | "gym";
const MODES: readonly RecordMode[] = ["manual", "outdoor", "gym"];

export function RecordScreen() {
  const { t } = useLocale();
  const [mode, setMode] = useState<RecordMode>("outdoor");
  // Set by the shown panel: while it records or saves, the other modes stay shut
  // so an active recording is never closed by a stray tap.
  const [locked, setLocked] = useState(false);

  return (
    <Screen title={t("pageTitle.record")}>
      <PageHeading eyebrow={t("record.eyebrow")} title={t("record.title")} description={t("record.description")} />
      <TabRow label={t("record.title")}>
        {MODES.map((value) => (
          <Tab key={value} label={t(`record.${value}`)} selected={value === mode} disabled={locked} onPress={() => setMode(value)} />
        ))}
      </TabRow>
      {mode === "manual" ? <ManualRecorder onActiveChange={setLocked} /> : null}
      {mode === "outdoor" ? <OutdoorRecorder onActiveChange={setLocked} /> : null}
      {mode === "gym" ? <GymRecorder onActiveChange={setLocked} /> : null}
    </Screen>
  );
}
