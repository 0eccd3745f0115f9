import { ScaffoldScreen } from "@/features/shell/scaffold-screen";

// This screen's texts are fixed English on purpose (it has no catalog keys).
export default function SettingsScreen() {
  return <ScaffoldScreen eyebrow="Account & Preferences" title="Settings" />;
}
