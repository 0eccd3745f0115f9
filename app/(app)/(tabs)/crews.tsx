import { ScaffoldScreen } from "@/features/shell/scaffold-screen";
import { useLocale } from "@/lib/i18n";

export default function CrewsScreen() {
  const { t } = useLocale();
  return <ScaffoldScreen eyebrow={t("crews.eyebrow")} title={t("crews.title")} />;
}
