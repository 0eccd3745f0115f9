import { RecordScreen } from "@/features/recording/record-screen";

export default function RecordRoute() {
  return <RecordScreen />;
}
