import { ScaffoldScreen } from "@/features/shell/scaffold-screen";
import { useLocale } from "@/lib/i18n";

export default function TrainingScreen() {
  const { t } = useLocale();
  return <ScaffoldScreen eyebrow={t("training.eyebrow")} title={t("training.title")} />;
}
