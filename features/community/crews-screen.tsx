import { useCallback, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import {
  Body,
  languageOf,
  Button,
  Card,
  colors,
  ErrorState,
  LoadingState,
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
import { useLocale } from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";
import { useSession } from "@/lib/session";
import { ownDirection } from "@/lib/text/bidi";
import { countedText } from "@/lib/text/format";
import { failureText } from "@/lib/text/failure-text";

import { readCrews, type CrewRecord } from "./payloads";
import { PlainInput } from "./plain-input";
import { cityCrewArgument, createCrewBody, joinCrewBody } from "./requests";

const DEFAULT_CITY = "Casablanca";

export function CrewsScreen() {
  const { api } = useSession();
  const { isRtl, locale, t } = useLocale();
  const loader = useCallback(async () => readCrews(await api.crews()), [api]);
  // Member counts move as other athletes join: coming back to the tab shows the current ones.
  const resource = useApiResource(loader, { key: queryKeys.crews, reloadOnReturn: true });

  const [inviteCode, setInviteCode] = useState("");
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState("");
  const [motto, setMotto] = useState("");
  const [city, setCity] = useState(DEFAULT_CITY);
  const joinByCode = useSubmit();
  const joinCity = useSubmit();
  const create = useSubmit();

  function submitCode() {
    const body = joinCrewBody(inviteCode);
    if (!body) return;
    void joinByCode.run(() => api.joinCrew(body), {
      onSuccess: () => {
        setInviteCode("");
        resource.reload();
        showAlert(t("crews.success"), t("crews.joinedByCode"));
      },
      onError: (failure) => showAlert(t("crews.error"), failureText(failure, t("crews.joinFailed"))),
    });
  }

  function submitCityCrew() {
    void joinCity.run(() => api.joinCityCrew(cityCrewArgument(city)), {
      onSuccess: () => {
        resource.reload();
        showAlert(t("crews.success"), t("crews.joinedSuccess"));
      },
      onError: (failure) => showAlert(t("crews.error"), failureText(failure, t("crews.joinCityFailed"))),
    });
  }

  function submitCreate() {
    const body = createCrewBody({ name, motto, city });
    if (!body) return;
    void create.run(() => api.createCrew(body), {
      onSuccess: () => {
        setName("");
        setMotto("");
        setFormOpen(false);
        resource.reload();
        showAlert(t("crews.success"), t("crews.created"));
      },
      onError: (failure) => showAlert(t("crews.error"), failureText(failure, t("crews.createFailed"))),
    });
  }

  const direction = textDirection(isRtl);
  return (
    <Screen title={t("pageTitle.crews")} onRefresh={resource.reload} refreshing={resource.status === "loading"}>
      <PageHeading eyebrow={t("crews.eyebrow")} title={t("crews.title")} description={t("crews.description")} />
      <Card tone="raised">
        <SectionTitle>{t("crews.joinByCode")}</SectionTitle>
        <View style={[styles.codeRow, rowDirection(isRtl)]}>
          <PlainInput
            value={inviteCode}
            onChangeText={setInviteCode}
            placeholder={t("crews.codePlaceholder")}
            accessibilityLabel={t("crews.joinByCode")}
            autoCapitalize="characters"
            style={styles.codeInput}
          />
          <Button loading={joinByCode.busy} onPress={submitCode}>
            {t("crews.join")}
          </Button>
        </View>
        <Button variant="secondary" loading={joinCity.busy} onPress={submitCityCrew}>
          {t("crews.joinCity", { city })}
        </Button>
      </Card>
      <Card>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("crews.createTitle")}
          aria-expanded={formOpen}
          onPress={() => setFormOpen((open) => !open)}
          style={[styles.spread, styles.toggle, rowDirection(isRtl)]}
        >
          <SectionTitle>{t("crews.createTitle")}</SectionTitle>
          <Text style={styles.marker}>{formOpen ? "▲" : "▼"}</Text>
        </Pressable>
        {formOpen ? (
          <>
            <PlainInput value={name} onChangeText={setName} placeholder={t("crews.namePlaceholder")} />
            <PlainInput value={motto} onChangeText={setMotto} placeholder={t("crews.mottoPlaceholder")} />
            <PlainInput value={city} onChangeText={setCity} placeholder={t("crews.cityPlaceholder")} />
            <Button loading={create.busy} onPress={submitCreate}>
              {t("crews.createButton")}
            </Button>
          </>
        ) : null}
      </Card>
      {resource.status === "loading" ? <LoadingState label={t("crews.loading")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {resource.status === "ready" ? (
        <>
          <View style={[styles.spread, rowDirection(isRtl)]}>
            <SectionTitle>{t("crews.nearby")}</SectionTitle>
            <Text style={[styles.count, direction]}>{countedText(t, locale, "crews.available", resource.data.length)}</Text>
          </View>
          {resource.data.length === 0 ? (
            <Card>
              <Body muted>{t("crews.empty")}</Body>
            </Card>
          ) : (
            resource.data.map((crew) => <CrewCard key={crew.key} crew={crew} />)
          )}
        </>
      ) : null}
    </Screen>
  );
}

function CrewCard({ crew }: { crew: CrewRecord }) {
  const { isRtl, locale, t } = useLocale();
  const direction = textDirection(isRtl);
  return (
    <Card tone={crew.joined ? "raised" : "default"} testID={crew.joined ? "crew-joined" : undefined}>
      <View style={[styles.spread, rowDirection(isRtl)]}>
        <View style={styles.shrink}>
          <Text style={[styles.crewName, direction]}>{crew.name}</Text>
          <Text style={[styles.city, direction]}>{crew.city}</Text>
        </View>
        {crew.joined ? <Text style={[styles.yours, direction]}>{t("crews.yours").toUpperCase()}</Text> : null}
      </View>
      {crew.motto ? (
        <Body muted {...languageOf(crew.mottoLanguage && !locale.startsWith(crew.mottoLanguage) ? crew.mottoLanguage : null)}>
          {ownDirection(crew.motto, isRtl)}
        </Body>
      ) : (
        <Body muted>{t("crews.defaultMotto")}</Body>
      )}
      <Text style={[styles.members, direction]}>
        {t("crews.members", { count: crew.members, max: crew.maxMembers })}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  codeRow: { gap: spacing.sm, alignItems: "center" },
  codeInput: { flex: 1, letterSpacing: 3 },
  spread: { justifyContent: "space-between", alignItems: "center", gap: spacing.md, flexWrap: "wrap" },
  // The title alone is a 22-point target; the row is padded to a full one.
  toggle: { minHeight: 44 },
  shrink: { flexShrink: 1, gap: spacing.xs },
  marker: { color: colors.textMuted, fontSize: typography.body },
  count: { color: colors.textMuted, fontSize: typography.small, fontWeight: "700" },
  crewName: { color: colors.text, fontSize: typography.heading, fontWeight: "800" },
  city: { color: colors.textMuted, fontSize: typography.small },
  yours: { color: colors.accent, fontSize: typography.micro, fontWeight: "900", letterSpacing: 1.2 },
  members: { color: colors.cyan, fontSize: typography.small, fontWeight: "700" },
});
