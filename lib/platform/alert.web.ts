// react-native-web leaves Alert.alert empty, so the browser's own dialog stands in.
export function showAlert(title: string, message?: string): void {
  if (typeof window === "undefined" || typeof window.alert !== "function") return;
  window.alert(message ? `${title}\n\n${message}` : title);
}

export interface ConfirmRequest {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
}

// The browser's question has its own OK and Cancel buttons; their labels cannot be set.
export function confirmAlert({ title, message }: ConfirmRequest): Promise<boolean> {
  if (typeof window === "undefined" || typeof window.confirm !== "function") return Promise.resolve(false);
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
