import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { Platform, ScrollView, StyleSheet, Text, View } from "react-native";

import {
  Body,
  Button,
  Card,
  ChoiceDialog,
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
import { useLocale } from "@/lib/i18n";
import { confirmAlert, showAlert } from "@/lib/platform/alert";
import { useSession } from "@/lib/session";
import { fixedEnglish } from "@/lib/text/bidi";
import { failureText } from "@/lib/text/failure-text";

import { recordsText, sectionsText, summarizeExport, type ExportSummary } from "./export-summary";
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
import { SAVE_EXPORT_LABEL, saveExportFile } from "./save-export";
import { useLeaveGuard } from "./use-leave-guard";

// This screen's texts are fixed English on purpose (it has no catalog keys); only the
// question on leaving with unsaved changes, shared with other screens, is translated.

const NOTIFICATION_SWITCHES: readonly [keyof PreferenceSwitches, string][] = [
  ["crew", "Crew Updates & Invites"],
  ["challenges", "Community Challenges"],
  ["safety", "Safety Alerts"],
  ["marketing", "Product News & Updates"],
];

const RECOVERY_SWITCHES: readonly [keyof PreferenceSwitches, string][] = [
  ["injuryMode", "Injury Protection Mode"],
  ["vacationMode", "Vacation Mode"],
];

export function SettingsScreen() {
  const { api } = useSession();
  const { isRtl, t } = useLocale();
  const router = useRouter();
  const en = (text: string) => fixedEnglish(text, isRtl);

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
        else showAlert("Success", "Settings saved successfully!");
      },
      onError: (failure) => {
        // A failed save keeps the athlete here, with the changes, to try again.
        guard.stay();
        showAlert("Error", failureText(failure, "Failed to update settings."));
      },
    });
  }

  function choosePlan(plan: Plan) {
    setPressedPlan(plan);
    void planning.run(() => api.updateSubscription(plan), {
      onSuccess: () => {
        setChosenPlan(plan);
        resource.reload();
        showAlert("Subscription Updated", `Your subscription is now set to ${plan.toUpperCase()}.`);
      },
      onError: (failure) => showAlert("Error", failureText(failure, "Failed to update subscription.")),
    });
  }

  return (
    <Screen title={t("pageTitle.settings")} onRefresh={resource.reload} refreshing={resource.status === "loading"}>
      <Button variant="secondary" onPress={() => goBack(router, "/profile")} style={styles.back}>
        ← Back
      </Button>
      <PageHeading
        focusOnShow
        eyebrow="Account & Preferences"
        title="Settings"
        description={en("Manage your privacy, notifications, recovery modes, and subscription plan.")}
      />
      {resource.status === "loading" ? <LoadingState label={en("Loading settings...")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {resource.status === "ready" ? (
        <>
          <Card tone="raised">
            <SectionTitle>Privacy & Masking</SectionTitle>
            <Body muted>{en("Choose how your activity routes and location data are shared.")}</Body>
            <Segments selected={shownMode} onSelect={setChosenMode} />
          </Card>
          <Card>
            <SectionTitle>Notifications</SectionTitle>
            <SwitchList rows={NOTIFICATION_SWITCHES} values={switches} onFlip={flip} />
          </Card>
          <Card>
            <SectionTitle>Recovery & Protection</SectionTitle>
            <Body muted>{en("Protect your streak and momentum while injured or away on vacation.")}</Body>
            <SwitchList rows={RECOVERY_SWITCHES} values={switches} onFlip={flip} />
          </Card>
          <Card tone="raised">
            <SectionTitle>Subscription Plan</SectionTitle>
            <Body muted>{`Current tier: ${shownPlan ? shownPlan.toUpperCase() : "-"}`}</Body>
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
                  {plan.toUpperCase()}
                </Button>
              ))}
            </View>
          </Card>
          <Button loading={saving.busy} onPress={() => save()}>
            Save Preferences
          </Button>
          <AccountManagement account={account} />
        </>
      ) : null}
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

type SwitchRows = readonly [keyof PreferenceSwitches, string][];

function SwitchList({ rows, values, onFlip }: { rows: SwitchRows; values: PreferenceSwitches; onFlip: (field: keyof PreferenceSwitches, value: boolean) => void }) {
  const { isRtl } = useLocale();
  return rows.map(([field, label]) => (
    <SwitchRow key={field} label={label} value={values[field]} onChange={(value) => onFlip(field, value)}>
      <Text style={[styles.switchLabel, textDirection(isRtl)]}>{label}</Text>
    </SwitchRow>
  ));
}

/**
 * The export of the account's data and the deletion of the account, each with its own busy
 * state; kept by the screen, so an export shown stays through a pull-to-refresh.
 */
function useAccountManagement() {
  const { api, signOut } = useSession();
  const [exported, setExported] = useState<ExportSummary | null>(null);
  const exporting = useSubmit();
  const deleting = useSubmit();
  const savingFile = useSubmit();

  function exportData() {
    void exporting.run(async () => summarizeExport(await api.exportData()), {
      onSuccess: (summary) => {
        setExported(summary);
        showAlert(
          "Data Exported",
          `Your account dataset export has been generated. It holds ${recordsText(summary.total)}.`,
        );
      },
      onError: (failure) => showAlert("Error", failureText(failure, "Export request failed.")),
    });
  }

  function saveFile(summary: ExportSummary) {
    void savingFile.run(() => saveExportFile(summary.json, summary.fileName), {
      onError: (failure) => showAlert("Error", failureText(failure, "The export file could not be saved.")),
    });
  }

  async function deleteAccount() {
    const confirmed = await confirmAlert({
      title: "Delete Account",
      message: "Are you sure you want to permanently delete your account? This action cannot be undone.",
      cancelText: "Cancel",
      confirmText: "Delete",
      destructive: true,
    });
    if (!confirmed) return;
    // Once the account is gone the session ends here too: the tokens leave the
    // phone and the navigator returns to the entry area.
    void deleting.run(
      async () => {
        await api.deleteAccount();
        await signOut();
      },
      { onError: (failure) => showAlert("Error", failureText(failure, "Deletion failed.")) },
    );
  }

  return { exported, exporting: exporting.busy, deleting: deleting.busy, savingFile: savingFile.busy, exportData, saveFile, deleteAccount };
}

function AccountManagement({ account }: { account: ReturnType<typeof useAccountManagement> }) {
  const { exported } = account;
  return (
    <Card>
      <SectionTitle>Account Management</SectionTitle>
      <Button variant="secondary" loading={account.exporting} onPress={account.exportData}>
        Export Account Data (JSON)
      </Button>
      {exported ? <ExportCard summary={exported} saving={account.savingFile} onSave={() => account.saveFile(exported)} /> : null}
      <Button variant="danger" loading={account.deleting} onPress={() => void account.deleteAccount()}>
        Permanently Delete Account
      </Button>
    </Card>
  );
}

function Segments({ selected, onSelect }: { selected: PrivacyMode | null; onSelect: (mode: PrivacyMode) => void }) {
  const { isRtl } = useLocale();
  return (
    <ChoiceGroup label="Privacy & Masking" hasChoice={selected !== null} style={[styles.segments, rowDirection(isRtl)]}>
      {PRIVACY_MODES.map((mode) => (
        <ChoicePill key={mode} label={mode.toUpperCase()} selected={mode === selected} fill onPress={() => onSelect(mode)} />
      ))}
    </ChoiceGroup>
  );
}

function ExportCard({ summary, saving, onSave }: { summary: ExportSummary; saving: boolean; onSave: () => void }) {
  return (
    <View style={styles.export} testID="export-result">
      <Text style={styles.exportTitle}>{`Your export: ${recordsText(summary.total)}`}</Text>
      <Body muted>{sectionsText(summary.sections)}</Body>
      <ScrollView style={styles.exportData} nestedScrollEnabled>
        <Text selectable style={styles.exportJson}>
          {summary.json}
        </Text>
      </ScrollView>
      <Button variant="secondary" loading={saving} onPress={onSave}>
        {SAVE_EXPORT_LABEL}
      </Button>
    </View>
  );
}

const MONOSPACE = Platform.select({ ios: "Menlo", default: "monospace" });

const styles = StyleSheet.create({
  back: { alignSelf: "flex-start" },
  segments: { gap: spacing.sm },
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
