import { ScaffoldScreen } from "@/features/shell/scaffold-screen";
import { useLocale } from "@/lib/i18n";

export default function SessionDetailScreen() {
  const { t } = useLocale();
  return <ScaffoldScreen eyebrow={t("training.sessionEyebrow")} title={t("training.title")} />;
}
