import { useState } from "react";
import { Text, View } from "react-native";

import { Body, Button, ConfirmDialog, SectionTitle, SwitchRow, rowDirection } from "@/components";
import { LiveRouteMap } from "@/features/territory/live-route-map";
import { codeWord, useLocale } from "@/lib/i18n";
import { countedText, numberText } from "@/lib/text/format";

import { GPS_SPORTS } from "./activity-input";
import { formatElapsed } from "./format";
import { MIN_VERIFIED_SECONDS } from "./limits";
import { liveProgressLine } from "./live-progress";
import {
  ChoiceRow,
  Disclosure,
  RecorderCard,
  RecorderMessage,
  RecorderMessages,
  RecorderStat,
  recorderStyles,
  VisibilityAndEffort,
} from "./recorder-widgets";
import { routeQualityAdvice, routeQualityLine, routeQualityRefusable } from "./route-quality";
import { RunSummary } from "./run-summary";
import { useOutdoorRecording, type OutdoorRecording, type OutdoorSport } from "./use-outdoor-recording";

const EFFORTS = ["4", "5", "6", "7", "8"] as const;
// Less than this, with no point held, is a start pressed by mistake: it goes without a question.
const DISCARD_QUESTION_SECONDS = 60;

export interface OutdoorRecorderProps {
  onActiveChange: (active: boolean) => void;
}

export function OutdoorRecorder({ onActiveChange }: OutdoorRecorderProps) {
  const recording = useOutdoorRecording(onActiveChange);
  const { t } = useLocale();
  return (
    <RecorderCard title={t("recorder.outdoorTitle")}>
      {recording.phase === "idle" && recording.summary ? (
        <>
          <RecorderMessages status={recording.status} error={recording.error} />
          <RunSummary run={recording.summary} onLeave={recording.leaveSummary} />
        </>
      ) : recording.phase === "idle" ? (
        <IdlePanel recording={recording} />
      ) : (
        <ActivePanel recording={recording} />
      )}
    </RecorderCard>
  );
}

function IdlePanel({ recording }: { recording: OutdoorRecording }) {
  const { t } = useLocale();
  return (
    <>
      <RecorderStat>{t("recorder.outdoorIntro")}</RecorderStat>
      <ChoiceRow<OutdoorSport>
        label={t("recorder.activity")}
        values={GPS_SPORTS}
        selected={recording.sport}
        onSelect={recording.setSport}
        labelOf={(sport) => codeWord(t, "sportLabel", sport)}
      />
      <VisibilityAndEffort efforts={EFFORTS} recording={recording} />
      <CuesSwitch recording={recording} />
      <RecorderMessages status={recording.status} error={recording.error} />
      <Button onPress={() => void recording.start()}>{t("recorder.startGps")}</Button>
      <Disclosure>{t(recording.backgroundPreference ? "recorder.backgroundOnDisclosure" : "recorder.foregroundDisclosure")}</Disclosure>
    </>
  );
}

function CuesSwitch({ recording }: { recording: OutdoorRecording }) {
  const { t } = useLocale();
  return (
    <SwitchRow label={t("record.cuesTitle")} value={recording.cuesOn} onChange={recording.setCuesOn}>
      <SectionTitle>{t("record.cuesTitle")}</SectionTitle>
      <Body muted>{t("record.cuesCopy")}</Body>
    </SwitchRow>
  );
}

function finishLabel(phase: OutdoorRecording["phase"]) {
  if (phase === "retrySave") return "recorder.retrySafeSave" as const;
  if (phase === "stopped") return "recorder.retryAttestation" as const;
  return "recorder.finishAttestSave" as const;
}

function ActivePanel({ recording }: { recording: OutdoorRecording }) {
  const { isRtl, locale, t } = useLocale();
  const { phase, quality, progress } = recording;
  const running = phase === "recording" || phase === "paused";
  const busy = phase === "starting" || phase === "attesting";
  const [asking, setAsking] = useState(false);
  const askOrDiscard = () => {
    if (recording.elapsedSeconds >= DISCARD_QUESTION_SECONDS || recording.sampleCount > 0 || recording.holdsRun()) setAsking(true);
    else recording.discard();
  };
  const { pausedByHand } = recording;
  // A run paused by hand at its end may be finished from the pause.
  const canFinish =
    phase === "stopped" ||
    phase === "retrySave" ||
    ((phase === "recording" || (phase === "paused" && pausedByHand)) &&
      recording.elapsedSeconds >= MIN_VERIFIED_SECONDS &&
      recording.sampleCount >= 2);

  const samplesLine =
    phase === "paused"
      ? pausedByHand
        ? t("record.pausedLine")
        : t("recorder.pausedWaiting")
      : countedText(t, locale, "recorder.samples", recording.sampleCount) +
        (recording.accuracy !== null ? t("recorder.accuracy", { metres: Math.round(recording.accuracy) }) : "");
  const limitLine =
    t("recorder.minimum") +
    (recording.proofLimitMin !== null ? t("recorder.proofLimit", { minutes: numberText(recording.proofLimitMin, locale) }) : "");

  return (
    <>
      {running ? (
        <LiveRouteMap
          points={recording.displayPoints}
          cells={recording.liveCells}
          label={t("recorder.liveMapLabel")}
        />
      ) : null}
      <Text style={recorderStyles.timer}>{formatElapsed(recording.elapsedSeconds)}</Text>
      {/* This phone's own figures, in the interface's language; never sent, and the attested distance is the one that counts. */}
      {running && progress ? (
        <>
          <Text style={recorderStyles.live}>{liveProgressLine(progress, recording.sport, locale, t, recording.unit)}</Text>
          <Text style={recorderStyles.stat}>{t("record.liveNote")}</Text>
        </>
      ) : null}
      <RecorderStat>{samplesLine}</RecorderStat>
      {/* Written in the interface's language, so it needs no direction of its own. */}
      {quality ? <Text style={recorderStyles.stat}>{routeQualityLine(quality, t)}</Text> : null}
      <RecorderStat>{limitLine}</RecorderStat>
      <RecorderStat>{t("recorder.effortValue", { effort: recording.effort, max: 10 })}</RecorderStat>
      {quality && quality.concern ? (
        <RecorderMessage error={routeQualityRefusable(quality)}>{routeQualityAdvice(quality, t) ?? ""}</RecorderMessage>
      ) : null}
      <RecorderMessages status={recording.status} error={recording.error} />
      {phase === "recording" || pausedByHand ? (
        <Button variant="secondary" onPress={pausedByHand ? recording.resumeByHand : recording.pauseByHand}>
          {pausedByHand ? t("record.resume") : t("record.pause")}
        </Button>
      ) : null}
      {running ? <CuesSwitch recording={recording} /> : null}
      <View style={[recorderStyles.actions, rowDirection(isRtl), { flexWrap: "wrap" }]}>
        {phase === "refused" ? (
          <Button style={{ flexGrow: 1 }} onPress={() => void recording.saveWithoutTerritory()}>
            {t("record.saveWithoutTerritory")}
          </Button>
        ) : (
          <Button
            style={{ flexGrow: 1 }}
            disabled={!canFinish}
            loading={busy}
            onPress={() => void recording.finish()}
          >
            {t(finishLabel(phase))}
          </Button>
        )}
        <Button style={{ flexGrow: 1 }} variant="danger" disabled={busy} onPress={askOrDiscard}>
          {t("recorder.discardRecording")}
        </Button>
      </View>
      <ConfirmDialog
        visible={asking && !busy}
        title={t("record.discardTitle")}
        message={t("record.discardMessage")}
        cancelText={t("record.discardKeep")}
        confirmText={t("record.discardConfirm")}
        destructive
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          recording.discard();
        }}
      />
      <Disclosure>{t(recording.backgroundActive ? "recorder.backgroundActiveDisclosure" : "recorder.noBackgroundDisclosure")}</Disclosure>
    </>
  );
}
