import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import {
  BackButton,
  Body,
  Button,
  Card,
  ChoiceGroup,
  ChoicePill,
  colors,
  ErrorState,
  LoadingState,
  Metric,
  PageHeading,
  rowDirection,
  Screen,
  SectionTitle,
  spacing,
  textDirection,
  typography,
} from "@/components";
import { queryKeys, useApiResource } from "@/lib/api";
import { useSubmit } from "@/lib/async/use-submit";
import { useLocale, type LocaleCode, type TranslationKey } from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";
import { randomUuid } from "@/lib/platform/uuid";
import { useSession } from "@/lib/session";
import { ownDirection, scoreLine } from "@/lib/text/bidi";
import { failureText } from "@/lib/text/failure-text";
import { countedText } from "@/lib/text/format";

import { readArenaProfile, readCrews, readMatches, type ArenaProfile, type CrewRecord, type MatchRecord } from "./payloads";
import { goBack } from "./navigation";
import { PlainInput } from "./plain-input";
import { createMatchBody, EMPTY_MATCH_FORM, matchFormComplete, type MatchForm } from "./requests";

function routeId(param: string | string[] | undefined): string {
  return Array.isArray(param) ? (param[0] ?? "") : (param ?? "");
}

function teamsLine(match: MatchRecord, t: ReturnType<typeof useLocale>["t"]): string {
  return t("arena.versus", { teamA: match.teamA, teamB: match.teamB });
}

const STATUS_KEYS: Readonly<Record<string, TranslationKey>> = {
  confirmed: "arena.confirmed_label",
  pending: "arena.pending_label",
  disputed: "arena.status_disputed",
};

export function ArenaDetailScreen() {
  const { api } = useSession();
  const { isRtl, t } = useLocale();
  const router = useRouter();
  const arenaId = Number(routeId(useLocalSearchParams<{ id: string }>().id));

  const loader = useCallback(async () => {
    // The crews only help fill the form (both sides are crews): without them it is typed by hand.
    const [profile, matches, crews] = await Promise.all([api.arenaProfile(), api.matches(), api.crews().catch(() => null)]);
    return {
      profile: readArenaProfile(profile),
      matches: readMatches(matches).filter((match) => match.arenaId === arenaId),
      crews: crews === null ? [] : readCrews(crews),
    };
  }, [api, arenaId]);
  const resource = useApiResource(loader, { key: queryKeys.arena(arenaId) });

  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<MatchForm>(EMPTY_MATCH_FORM);
  const submit = useSubmit();
  const confirm = useSubmit();
  const [confirmingId, setConfirmingId] = useState<MatchRecord["id"] | null>(null);
  const edit = (field: keyof MatchForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  function submitMatch() {
    const body = createMatchBody(form, arenaId, randomUuid());
    if (!body) return;
    void submit.run(() => api.createMatch(body), {
      onSuccess: () => {
        showAlert(t("arena.submitted"));
        setFormOpen(false);
        setForm(EMPTY_MATCH_FORM);
        resource.reload();
      },
      // The service says why it refused (team B is no crew, team A is not the athlete's...).
      onError: (failure) => showAlert(t("arena.submitFailed"), failureText(failure, "") || undefined),
    });
  }

  // Team A is always the athlete's own crew, so the form starts with it.
  function toggleForm(crews: readonly CrewRecord[]) {
    const own = crews.find((crew) => crew.joined);
    if (!formOpen && own && form.teamA.trim() === "") setForm((current) => ({ ...current, teamA: own.name }));
    setFormOpen(!formOpen);
  }

  function confirmMatch(match: MatchRecord) {
    setConfirmingId(match.id);
    void confirm.run(() => api.confirmMatch(match.id), {
      onSuccess: () => resource.reload(),
      onError: () => showAlert(t("arena.confirmFailed")),
    });
  }

  const title = resource.status === "ready" && resource.data.matches[0]?.arenaName ? resource.data.matches[0].arenaName : t("arena.title");
  const direction = textDirection(isRtl);
  return (
    <Screen title={t("pageTitle.arena")} onRefresh={resource.reload} refreshing={resource.status === "loading"}>
      <BackButton onPress={() => goBack(router, "/world")} />
      <PageHeading eyebrow={t("arena.eyebrow")} title={title} description={t("arena.description")} />
      {resource.status === "loading" ? <LoadingState label={t("world.loading")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {resource.status === "ready" ? (
        <>
          <ProfileCard profile={resource.data.profile} />
          <Card tone="raised">
            <View style={[styles.spread, rowDirection(isRtl)]}>
              <SectionTitle style={styles.shrink}>{t("arena.matches_title")}</SectionTitle>
              <Button onPress={() => toggleForm(resource.data.crews)}>{t("arena.submitScore")}</Button>
            </View>
            {formOpen ? (
              <View style={styles.form}>
                <PlainInput value={form.teamA} onChangeText={edit("teamA")} placeholder={t("arena.teamA")} />
                <PlainInput value={form.teamB} onChangeText={edit("teamB")} placeholder={t("arena.teamB")} />
                <OtherCrews crews={resource.data.crews} teamB={form.teamB} onChoose={edit("teamB")} />
                <View style={[styles.scores, rowDirection(isRtl)]}>
                  <PlainInput
                    value={form.scoreA}
                    onChangeText={edit("scoreA")}
                    placeholder={t("arena.scoreA")}
                    keyboardType="numeric"
                    style={styles.score}
                  />
                  <Text style={styles.divider}>-</Text>
                  <PlainInput
                    value={form.scoreB}
                    onChangeText={edit("scoreB")}
                    placeholder={t("arena.scoreB")}
                    keyboardType="numeric"
                    style={styles.score}
                  />
                </View>
                <Button
                  accessibilityLabel={t("arena.submit")}
                  disabled={submit.busy || !matchFormComplete(form)}
                  onPress={submitMatch}
                >
                  {submit.busy ? t("arena.sending") : t("arena.submit")}
                </Button>
              </View>
            ) : null}
            {resource.data.matches.length === 0 ? (
              <Body muted>{t("arena.noMatches")}</Body>
            ) : (
              resource.data.matches.map((match) => (
                <Card key={String(match.id)} testID={`match-${String(match.id)}`}>
                  <View style={[styles.spread, rowDirection(isRtl)]}>
                    <Text style={[styles.teams, styles.shrink, direction]}>{ownDirection(teamsLine(match, t), isRtl)}</Text>
                    <Text style={[styles.result, direction]} numberOfLines={1}>
                      {scoreLine(teamsLine(match, t), match.scoreA, match.scoreB, isRtl)}
                    </Text>
                  </View>
                  <Body muted>{STATUS_KEYS[match.status] ? t(STATUS_KEYS[match.status]) : match.status}</Body>
                  {match.viewerCanConfirm ? (
                    <Button
                      loading={confirm.busy && confirmingId === match.id}
                      disabled={confirm.busy}
                      onPress={() => confirmMatch(match)}
                    >
                      {t("arena.confirm")}
                    </Button>
                  ) : null}
                </Card>
              ))
            )}
          </Card>
        </>
      ) : null}
    </Screen>
  );
}

/** The crews team B can name, one tap each; the chosen one is the crew whose name is typed. */
function OtherCrews({ crews, teamB, onChoose }: { crews: readonly CrewRecord[]; teamB: string; onChoose: (name: string) => void }) {
  const { isRtl, t } = useLocale();
  const others = crews.filter((crew) => !crew.joined && crew.name !== "");
  if (others.length === 0) return null;
  const chosen = teamB.trim().toLowerCase();
  return (
    <View style={styles.form}>
      <Body muted>{t("arena.otherCrews")}</Body>
      <ChoiceGroup label={t("arena.otherCrews")} hasChoice={others.some((crew) => crew.name.toLowerCase() === chosen)} style={[styles.crews, rowDirection(isRtl)]}>
        {others.map((crew) => (
          <ChoicePill key={crew.key} label={crew.name} selected={crew.name.toLowerCase() === chosen} onPress={() => onChoose(crew.name)} />
        ))}
      </ChoiceGroup>
    </View>
  );
}

type Translate = ReturnType<typeof useLocale>["t"];

/** "5 matches · 3 wins", each in its language's number form. */
function recordLine(profile: ArenaProfile, locale: LocaleCode, t: Translate): string {
  const parts = [countedText(t, locale, "arena.matches", profile.confirmedMatches)];
  if (profile.wins !== null) parts.push(countedText(t, locale, "arena.wins", profile.wins));
  return parts.join(" · ");
}

function ProfileCard({ profile }: { profile: ArenaProfile | null }) {
  const { isRtl, locale, t } = useLocale();
  return (
    <Card tone="raised">
      <SectionTitle>{t("arena.profile")}</SectionTitle>
      {profile ? (
        <>
          <View style={[styles.metrics, rowDirection(isRtl)]}>
            <Metric value={profile.rating} label={t("arena.rating")} />
            <Metric value={profile.confirmedMatches} label={t("arena.confirmedMatches")} />
            <Metric value={profile.ratedMatches} label={t("arena.ratedMatches")} />
          </View>
          <Body muted>{recordLine(profile, locale, t)}</Body>
          <Body muted>{t("arena.division", { div: profile.division })}</Body>
          {profile.league ? <Body muted>{ownDirection(profile.league, isRtl)}</Body> : null}
          {profile.rules ? <Body muted>{ownDirection(profile.rules, isRtl)}</Body> : null}
        </>
      ) : (
        <Body muted>{t("arena.noProfile")}</Body>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: "space-between", alignItems: "center", gap: spacing.md },
  shrink: { flexShrink: 1 },
  form: { gap: spacing.sm },
  scores: { alignItems: "center", gap: spacing.sm },
  score: { flex: 1 },
  divider: { color: colors.textMuted, fontSize: typography.heading, fontWeight: "800" },
  metrics: { flexWrap: "wrap", gap: spacing.sm },
  crews: { flexWrap: "wrap", gap: spacing.sm },
  teams: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  // A score is never broken over two lines; long team names give way instead.
  result: { color: colors.accent, fontSize: typography.heading, fontWeight: "900", flexShrink: 0 },
});
