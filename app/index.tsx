import { Text, View } from "react-native";

import { environment } from "@/lib/config";

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#0b0f14" }}>
      <Text style={{ color: "#f4f6f8", fontSize: 24 }}>Velmora</Text>
      <Text style={{ color: "#8b97a6" }}>{environment.name}</Text>
    </View>
  );
}
