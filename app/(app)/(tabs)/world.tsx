import { ScaffoldScreen } from "@/features/shell/scaffold-screen";
import { useLocale } from "@/lib/i18n";

export default function WorldScreen() {
  const { t } = useLocale();
  return <ScaffoldScreen eyebrow={t("world.eyebrow")} title={t("world.title")} />;
}
