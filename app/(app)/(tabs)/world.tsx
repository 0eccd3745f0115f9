import { WorldScreen } from "@/features/territory/world-screen";

export default function WorldRoute() {
  return <WorldScreen />;
}
