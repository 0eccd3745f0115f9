import { Alert } from "react-native";

/** A dialog with a title, an optional message and one button to close it. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
