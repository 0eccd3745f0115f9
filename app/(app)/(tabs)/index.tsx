import { ScaffoldScreen } from "@/features/shell/scaffold-screen";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";

function greetingName(user: Record<string, unknown> | null): string {
  for (const field of ["displayName", "name", "username"]) {
    const value = user?.[field];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return "";
}

export default function TodayScreen() {
  const { t } = useLocale();
  const { user } = useSession();
  const name = greetingName(user) || t("today.friend");
  return <ScaffoldScreen eyebrow={t("today.eyebrow")} title={t("today.title", { name })} />;
}
