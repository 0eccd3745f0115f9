// The bodies of the community and account writes, built from what the screens hold.

import type { CreateCrewInput, CreateMatchInput, JoinCrewInput, SettingsInput } from "@/lib/api/inputs";
import { readTypedNumber } from "@/lib/text/numbers";

export const CREW_COLOR = "#7C5CFC";

/** Invite codes are upper-case on the service; null when there is nothing to send. */
export function joinCrewBody(code: string): JoinCrewInput | null {
  const inviteCode = code.trim().toUpperCase();
  return inviteCode === "" ? null : { inviteCode };
}

/** The city for the open city crew; undefined lets the service pick the athlete's home city. */
export function cityCrewArgument(city: string): string | undefined {
  const trimmed = city.trim();
  return trimmed === "" ? undefined : trimmed;
}

export function createCrewBody(form: { name: string; motto: string; city: string }): CreateCrewInput | null {
  const name = form.name.trim();
  if (name === "") return null;
  return { name, motto: form.motto.trim(), city: form.city.trim(), color: CREW_COLOR };
}

export interface MatchForm {
  teamA: string;
  teamB: string;
  scoreA: string;
  scoreB: string;
}

export const EMPTY_MATCH_FORM: MatchForm = { teamA: "", teamB: "", scoreA: "", scoreB: "" };

export function matchFormComplete(form: MatchForm): boolean {
  return [form.teamA, form.teamB, form.scoreA, form.scoreB].every((text) => text.trim() !== "");
}

/** Null while the form is incomplete; each submission carries its own fresh id. */
export function createMatchBody(form: MatchForm, arenaId: number, clientMatchId: string): CreateMatchInput | null {
  if (!matchFormComplete(form)) return null;
  return {
    clientMatchId,
    arenaId,
    teamA: form.teamA.trim(),
    teamB: form.teamB.trim(),
    scoreA: readTypedNumber(form.scoreA),
    scoreB: readTypedNumber(form.scoreB),
  };
}

export const PRIVACY_MODES = ["private", "crew", "cells"] as const;
export type PrivacyMode = (typeof PRIVACY_MODES)[number];

export const PLANS = ["free", "plus", "captain"] as const;
export type Plan = (typeof PLANS)[number];

export interface PreferenceSwitches {
  crew: boolean;
  challenges: boolean;
  safety: boolean;
  marketing: boolean;
  injuryMode: boolean;
  vacationMode: boolean;
}

/** What the settings screen offers for a switch the account's settings do not carry. */
export const DEFAULT_SWITCHES: PreferenceSwitches = {
  crew: true,
  challenges: true,
  safety: true,
  marketing: false,
  injuryMode: false,
  vacationMode: false,
};

/**
 * Each switch as shown: changed on this screen, else as the account holds it,
 * else its fixed starting value.
 */
export function shownSwitches(
  loaded: Partial<PreferenceSwitches> | null,
  changed: Partial<PreferenceSwitches>,
): PreferenceSwitches {
  return { ...DEFAULT_SWITCHES, ...loaded, ...changed };
}

export interface SettingsDraft {
  mode: PrivacyMode | null;
  switches: PreferenceSwitches;
}

/** Whether what the screen shows differs from what the service holds. */
export function unsavedSettings(saved: SettingsDraft, shown: SettingsDraft): boolean {
  if (shown.mode !== saved.mode) return true;
  return (Object.keys(saved.switches) as (keyof PreferenceSwitches)[]).some((field) => saved.switches[field] !== shown.switches[field]);
}

/**
 * Without a privacy mode to show (the account's could not be read), the body
 * leaves privacy out, so saving the switches never overwrites it.
 */
export function settingsBody(mode: PrivacyMode | null, switches: PreferenceSwitches): SettingsInput {
  return {
    ...(mode ? { privacy: { mode } } : {}),
    recovery: { injuryMode: switches.injuryMode, vacationMode: switches.vacationMode },
    notifications: {
      crew: switches.crew,
      challenges: switches.challenges,
      safety: switches.safety,
      marketing: switches.marketing,
    },
  };
}
