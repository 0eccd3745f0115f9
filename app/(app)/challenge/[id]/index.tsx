import { ScaffoldScreen } from "@/features/shell/scaffold-screen";
import { useLocale } from "@/lib/i18n";

export default function ChallengeDetailScreen() {
  const { t } = useLocale();
  return <ScaffoldScreen eyebrow={t("challenge.eyebrow")} title={t("challenge.title")} />;
}
