import { Alert } from "react-native";

/** A dialog with a title, an optional message and one button to close it. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

export interface ConfirmRequest {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Shows the confirming button in the platform's warning style. */
  destructive?: boolean;
}

/** A question with a cancel and a confirm button; true only when the confirm button was chosen. */
export function confirmAlert({ title, message, cancelText, confirmText, destructive = false }: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: "cancel", onPress: () => resolve(false) },
        { text: confirmText, style: destructive ? "destructive" : "default", onPress: () => resolve(true) },
      ],
      // Android lets a tap outside close the dialog: that is no answer, so nothing happens.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
