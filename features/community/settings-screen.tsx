import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { Platform, ScrollView, StyleSheet, Text, View } from "react-native";

import {
  BackButton,
  Body,
  Button,
  Card,
  ChoiceDialog,
  ConfirmDialog,
  ChoiceGroup,
  ChoicePill,
  colors,
  ErrorState,
  LoadingState,
  PageHeading,
  radii,
  rowDirection,
  Screen,
  SectionTitle,
  spacing,
  textDirection,
  typography,
  SwitchRow,
} from "@/components";
import { queryKeys, useApiResource } from "@/lib/api";
import { useSubmit } from "@/lib/async/use-submit";
import { codeWord, useLocale, type TranslationKey } from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";
import { useSession } from "@/lib/session";
import { failureText } from "@/lib/text/failure-text";
import { countedText } from "@/lib/text/format";

import { sectionsText, summarizeExport, type ExportSummary } from "./export-summary";
import { goBack } from "./navigation";
import { readPlan, readPreferenceSwitches, readPrivacyMode } from "./payloads";
import {
  PLANS,
  PRIVACY_MODES,
  settingsBody,
  shownSwitches,
  unsavedSettings,
  type Plan,
  type PreferenceSwitches,
  type PrivacyMode,
} from "./requests";
import { SAVE_EXPORT_LABEL_KEY, saveExportFile } from "./save-export";
import { useLeaveGuard } from "./use-leave-guard";

const NOTIFICATION_SWITCHES: readonly [keyof PreferenceSwitches, TranslationKey][] = [
  ["crew", "settings.crewUpdates"],
  ["challenges", "settings.communityChallenges"],
  ["safety", "settings.safetyAlerts"],
  ["marketing", "settings.productNews"],
];

const RECOVERY_SWITCHES: readonly [keyof PreferenceSwitches, TranslationKey][] = [
  ["injuryMode", "settings.injuryMode"],
  ["vacationMode", "settings.vacationMode"],
];

export function SettingsScreen() {
  const { api } = useSession();
  const { t } = useLocale();
  const router = useRouter();
  const planName = (plan: Plan) => codeWord(t, "plan", plan);

  const loader = useCallback(async () => {
    const [settings, subscription] = await Promise.all([api.settings(), api.subscription()]);
    return {
      privacyMode: readPrivacyMode(settings),
      switches: readPreferenceSwitches(settings),
      plan: readPlan(subscription),
    };
  }, [api]);
  const resource = useApiResource(loader, { key: queryKeys.settings });

  const [chosenMode, setChosenMode] = useState<PrivacyMode | null>(null);
  // Only the switches flipped here: a reload (after a plan change, a pull) shows the
  // account's values again for the others, and keeps these.
  const [changedSwitches, setChangedSwitches] = useState<Partial<PreferenceSwitches>>({});
  const [chosenPlan, setChosenPlan] = useState<Plan | null>(null);
  const [pressedPlan, setPressedPlan] = useState<Plan | null>(null);
  const saving = useSubmit();
  const planning = useSubmit();
  const account = useAccountManagement();

  const shownMode = chosenMode ?? (resource.status === "ready" ? resource.data.privacyMode : null);
  const shownPlan = chosenPlan ?? (resource.status === "ready" ? resource.data.plan : null);
  const switches = shownSwitches(resource.status === "ready" ? resource.data.switches : null, changedSwitches);
  const flip = (field: keyof PreferenceSwitches, value: boolean) =>
    setChangedSwitches((current) => ({ ...current, [field]: value }));

  // What the service holds as far as this screen knows: the last save, else what was loaded.
  const [savedDraft, setSavedDraft] = useState<{ mode: PrivacyMode | null; switches: PreferenceSwitches } | null>(null);
  const loadedDraft =
    resource.status === "ready"
      ? { mode: resource.data.privacyMode, switches: shownSwitches(resource.data.switches, {}) }
      : null;
  const baseline = savedDraft ?? loadedDraft;
  const unsaved = baseline !== null && unsavedSettings(baseline, { mode: shownMode, switches });
  const guard = useLeaveGuard(unsaved);

  function save(then?: () => void) {
    const draft = { mode: shownMode, switches };
    void saving.run(() => api.updateSettings(settingsBody(draft.mode, draft.switches)), {
      onSuccess: () => {
        setSavedDraft(draft);
        if (then) then();
        else showAlert(t("settings.success"), t("settings.saved"));
      },
      onError: (failure) => {
        // A failed save keeps the athlete here, with the changes, to try again.
        guard.stay();
        showAlert(t("settings.error"), failureText(failure, t("settings.saveFailed")));
      },
    });
  }

  function choosePlan(plan: Plan) {
    setPressedPlan(plan);
    void planning.run(() => api.updateSubscription(plan), {
      onSuccess: () => {
        setChosenPlan(plan);
        resource.reload();
        showAlert(t("settings.planUpdatedTitle"), t("settings.planUpdated", { plan: planName(plan) }));
      },
      onError: (failure) => showAlert(t("settings.error"), failureText(failure, t("settings.planFailed"))),
    });
  }

  return (
    <Screen title={t("pageTitle.settings")} onRefresh={resource.reload} refreshing={resource.status === "loading"}>
      <BackButton onPress={() => goBack(router, "/profile")} />
      <PageHeading
        focusOnShow
        eyebrow={t("settings.eyebrow")}
        title={t("settings.title")}
        description={t("settings.description")}
      />
      {resource.status === "loading" ? <LoadingState label={t("settings.loading")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {resource.status === "ready" ? (
        <>
          <Card tone="raised">
            <SectionTitle>{t("settings.privacyTitle")}</SectionTitle>
            <Body muted>{t("settings.privacyCopy")}</Body>
            <Segments selected={shownMode} onSelect={setChosenMode} />
          </Card>
          <Card>
            <SectionTitle>{t("settings.notificationsTitle")}</SectionTitle>
            <SwitchList rows={NOTIFICATION_SWITCHES} values={switches} onFlip={flip} />
          </Card>
          <Card>
            <SectionTitle>{t("settings.recoveryTitle")}</SectionTitle>
            <Body muted>{t("settings.recoveryCopy")}</Body>
            <SwitchList rows={RECOVERY_SWITCHES} values={switches} onFlip={flip} />
          </Card>
          <Card tone="raised">
            <SectionTitle>{t("settings.planTitle")}</SectionTitle>
            <Body muted>{t("settings.currentTier", { plan: shownPlan ? planName(shownPlan) : "-" })}</Body>
            <View style={styles.plans}>
              {PLANS.map((plan) => (
                <Button
                  key={plan}
                  variant={plan === shownPlan ? "primary" : "secondary"}
                  loading={planning.busy && pressedPlan === plan}
                  disabled={planning.busy}
                  onPress={() => choosePlan(plan)}
                  style={styles.plan}
                >
                  {planName(plan)}
                </Button>
              ))}
            </View>
          </Card>
          <Button loading={saving.busy} onPress={() => save()}>
            {t("settings.save")}
          </Button>
          <AccountManagement account={account} />
        </>
      ) : null}
      <ConfirmDialog
        visible={account.deleteAsked}
        title={t("settings.deleteTitle")}
        message={t("settings.deleteMessage")}
        cancelText={t("settings.deleteCancel")}
        confirmText={t("settings.deleteConfirm")}
        destructive
        onCancel={account.keepAccount}
        onConfirm={account.deleteAccount}
      />
      <ChoiceDialog
        visible={guard.asking}
        title={t("leave.title")}
        message={t("leave.message")}
        onDismiss={guard.stay}
        choices={[
          { label: t("leave.save"), variant: "primary", loading: saving.busy, onPress: () => save(guard.leave) },
          { label: t("leave.discard"), variant: "danger", onPress: guard.leave },
          { label: t("leave.stay"), onPress: guard.stay },
        ]}
      />
    </Screen>
  );
}

type SwitchRows = readonly [keyof PreferenceSwitches, TranslationKey][];

function SwitchList({ rows, values, onFlip }: { rows: SwitchRows; values: PreferenceSwitches; onFlip: (field: keyof PreferenceSwitches, value: boolean) => void }) {
  const { isRtl, t } = useLocale();
  return rows.map(([field, label]) => (
    <SwitchRow key={field} label={t(label)} value={values[field]} onChange={(value) => onFlip(field, value)}>
      <Text style={[styles.switchLabel, textDirection(isRtl)]}>{t(label)}</Text>
    </SwitchRow>
  ));
}

/**
 * The export of the account's data and the deletion of the account, each with its own busy
 * state; kept by the screen, so an export shown stays through a pull-to-refresh.
 */
function useAccountManagement() {
  const { api, signOut } = useSession();
  const { locale, t } = useLocale();
  const [exported, setExported] = useState<ExportSummary | null>(null);
  const [deleteAsked, setDeleteAsked] = useState(false);
  const exporting = useSubmit();
  const deleting = useSubmit();
  const savingFile = useSubmit();

  function exportData() {
    void exporting.run(async () => summarizeExport(await api.exportData()), {
      onSuccess: (summary) => {
        setExported(summary);
        showAlert(
          t("settings.exportedTitle"),
          t("settings.exported", { records: countedText(t, locale, "settings.records", summary.total) }),
        );
      },
      onError: (failure) => showAlert(t("settings.error"), failureText(failure, t("settings.exportFailed"))),
    });
  }

  function saveFile(summary: ExportSummary) {
    void savingFile.run(() => saveExportFile(summary.json, summary.fileName), {
      onError: (failure) => showAlert(t("settings.error"), failureText(failure, t("settings.fileFailed"))),
    });
  }

  // The app's own question (in the athlete's language, right to left in Arabic),
  // not the browser's confirm box, whose buttons cannot be worded.
  function deleteAccount() {
    setDeleteAsked(false);
    // Once the account is gone the session ends here too: the tokens leave the
    // phone and the navigator returns to the entry area.
    void deleting.run(
      async () => {
        await api.deleteAccount();
        await signOut();
      },
      { onError: (failure) => showAlert(t("settings.error"), failureText(failure, t("settings.deleteFailed"))) },
    );
  }

  return {
    exported,
    exporting: exporting.busy,
    deleting: deleting.busy,
    savingFile: savingFile.busy,
    deleteAsked,
    exportData,
    saveFile,
    askToDelete: () => setDeleteAsked(true),
    keepAccount: () => setDeleteAsked(false),
    deleteAccount,
  };
}

function AccountManagement({ account }: { account: ReturnType<typeof useAccountManagement> }) {
  const { t } = useLocale();
  const { exported } = account;
  return (
    <Card>
      <SectionTitle>{t("settings.accountTitle")}</SectionTitle>
      <Button variant="secondary" loading={account.exporting} onPress={account.exportData}>
        {t("settings.export")}
      </Button>
      {exported ? <ExportCard summary={exported} saving={account.savingFile} onSave={() => account.saveFile(exported)} /> : null}
      <Button variant="danger" loading={account.deleting} onPress={account.askToDelete}>
        {t("settings.delete")}
      </Button>
    </Card>
  );
}

function Segments({ selected, onSelect }: { selected: PrivacyMode | null; onSelect: (mode: PrivacyMode) => void }) {
  const { isRtl, t } = useLocale();
  return (
    <ChoiceGroup label={t("settings.privacyTitle")} hasChoice={selected !== null} style={[styles.segments, rowDirection(isRtl)]}>
      {PRIVACY_MODES.map((mode) => (
        <ChoicePill key={mode} label={codeWord(t, "privacy", mode)} selected={mode === selected} fill onPress={() => onSelect(mode)} />
      ))}
    </ChoiceGroup>
  );
}

function ExportCard({ summary, saving, onSave }: { summary: ExportSummary; saving: boolean; onSave: () => void }) {
  const { isRtl, locale, t } = useLocale();
  return (
    <View style={styles.export} testID="export-result">
      <Text style={[styles.exportTitle, textDirection(isRtl)]}>
        {t("settings.yourExport", { records: countedText(t, locale, "settings.records", summary.total) })}
      </Text>
      <Body muted>{sectionsText(summary.sections)}</Body>
      <ScrollView style={styles.exportData} nestedScrollEnabled>
        <Text selectable style={styles.exportJson}>
          {summary.json}
        </Text>
      </ScrollView>
      <Button variant="secondary" loading={saving} onPress={onSave}>
        {t(SAVE_EXPORT_LABEL_KEY)}
      </Button>
    </View>
  );
}

const MONOSPACE = Platform.select({ ios: "Menlo", default: "monospace" });

const styles = StyleSheet.create({
  segments: { gap: spacing.sm, flexWrap: "wrap" },
  switchLabel: { color: colors.text, fontSize: typography.body },
  plans: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  plan: { flexGrow: 1 },
  export: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.backgroundSoft,
  },
  exportTitle: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  exportData: { maxHeight: 220 },
  exportJson: { color: colors.textMuted, fontSize: typography.small, fontFamily: MONOSPACE },
});
