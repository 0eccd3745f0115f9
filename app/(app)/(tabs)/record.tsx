import { ScaffoldScreen } from "@/features/shell/scaffold-screen";
import { useLocale } from "@/lib/i18n";

export default function RecordScreen() {
  const { t } = useLocale();
  return <ScaffoldScreen eyebrow={t("record.eyebrow")} title={t("record.title")} />;
}
