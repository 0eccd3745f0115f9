import { ScaffoldScreen } from "@/features/shell/scaffold-screen";
import { useLocale } from "@/lib/i18n";

export default function ArenaDetailScreen() {
  const { t } = useLocale();
  return <ScaffoldScreen eyebrow={t("arena.eyebrow")} title={t("arena.title")} />;
}
