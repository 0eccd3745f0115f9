import { useState } from "react";
import { Text, View } from "react-native";

import { Button, ConfirmDialog, rowDirection } from "@/components";
import { LiveRouteMap } from "@/features/territory/live-route-map";
import { useLocale } from "@/lib/i18n";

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
import { useOutdoorRecording, type OutdoorRecording, type OutdoorSport } from "./use-outdoor-recording";

const EFFORTS = ["4", "5", "6", "7", "8"] as const;
// Less than this, with no point held, is a start pressed by mistake: it goes without a question.
const DISCARD_QUESTION_SECONDS = 60;

export interface OutdoorRecorderProps {
  onActiveChange: (active: boolean) => void;
}

export function OutdoorRecorder({ onActiveChange }: OutdoorRecorderProps) {
  const recording = useOutdoorRecording(onActiveChange);
  return (
    <RecorderCard title="Verified outdoor activity">
      {recording.phase === "idle" ? <IdlePanel recording={recording} /> : <ActivePanel recording={recording} />}
    </RecorderCard>
  );
}

function IdlePanel({ recording }: { recording: OutdoorRecording }) {
  return (
    <>
      <RecorderStat>
        Foreground-only GPS for territory-eligible runs, walks, rides, and hikes. The server derives distance and
        privacy-masked cells.
      </RecorderStat>
      <ChoiceRow<OutdoorSport> label="Activity" values={GPS_SPORTS} selected={recording.sport} onSelect={recording.setSport} />
      <VisibilityAndEffort efforts={EFFORTS} recording={recording} />
      <RecorderMessages status={recording.status} error={recording.error} />
      <Button onPress={() => void recording.start()}>Start foreground GPS</Button>
      <Disclosure>
        {recording.backgroundPreference
          ? "Background tracking is on (change this in your profile). Starting a recording will also ask for background location permission and show a persistent notification while it stays active. Points are still never uploaded raw and are discarded on finish or discard."
          : "Keep this app visible. Background time and locations are excluded. Force-quitting, OS termination, or closing this recorder discards every unsaved raw point and proof."}
      </Disclosure>
    </>
  );
}

function finishLabel(phase: OutdoorRecording["phase"]): string {
  if (phase === "retrySave") return "Retry safe save";
  if (phase === "stopped") return "Retry attestation";
  return "Finish, attest & save";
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
  const canFinish =
    phase === "stopped" ||
    phase === "retrySave" ||
    (phase === "recording" && recording.elapsedSeconds >= MIN_VERIFIED_SECONDS && recording.sampleCount >= 2);

  const samplesLine =
    phase === "paused"
      ? "Paused · waiting for foreground"
      : `${recording.sampleCount} volatile GPS samples` +
        (recording.accuracy !== null ? ` · ±${Math.round(recording.accuracy)} m` : "");
  const limitLine =
    "Minimum 05:00" + (recording.proofLimitMin !== null ? ` · proof limit ${recording.proofLimitMin} min` : "");

  return (
    <>
      {running ? (
        <LiveRouteMap
          points={recording.displayPoints}
          cells={recording.liveCells}
          label="Live route so far, current position, and nearby claimable cells"
        />
      ) : null}
      <Text style={recorderStyles.timer}>{formatElapsed(recording.elapsedSeconds)}</Text>
      {/* This phone's own figures, in the interface's language; never sent, and the attested distance is the one that counts. */}
      {running && progress ? (
        <>
          <Text style={recorderStyles.live}>{liveProgressLine(progress, recording.sport, locale, t)}</Text>
          <Text style={recorderStyles.stat}>{t("record.liveNote")}</Text>
        </>
      ) : null}
      <RecorderStat>{samplesLine}</RecorderStat>
      {/* Written in the interface's language, so it needs no direction of its own. */}
      {quality ? <Text style={recorderStyles.stat}>{routeQualityLine(quality, t)}</Text> : null}
      <RecorderStat>{limitLine}</RecorderStat>
      <RecorderStat>{`Effort · ${recording.effort}/10`}</RecorderStat>
      {quality && quality.concern ? (
        <RecorderMessage error={routeQualityRefusable(quality)}>{routeQualityAdvice(quality, t) ?? ""}</RecorderMessage>
      ) : null}
      <RecorderMessages status={recording.status} error={recording.error} />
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
            {finishLabel(phase)}
          </Button>
        )}
        <Button style={{ flexGrow: 1 }} variant="danger" disabled={busy} onPress={askOrDiscard}>
          Discard recording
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
      <Disclosure>
        {recording.backgroundActive
          ? "A background location service is active for this session -- notice the persistent notification. Recording continues if you switch apps or lock the screen; points are still discarded on finish or discard, never uploaded raw."
          : "No background service is running. Do not switch apps or lock the screen; an interrupted or terminated process cannot recover this volatile session."}
      </Disclosure>
    </>
  );
}
