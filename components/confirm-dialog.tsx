import { useBackAction } from "@/lib/platform/back-action";

import { ChoiceDialog } from "./choice-dialog";

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Shows the confirming button in the danger style. */
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A question with two answers. The cautious one comes first, so it takes the focus and
 * Enter pressed by habit loses nothing; the browser's Back means it too.
 */
export function ConfirmDialog({ visible, title, message, cancelText, confirmText, destructive = false, onCancel, onConfirm }: ConfirmDialogProps) {
  useBackAction(visible, onCancel);
  return (
    <ChoiceDialog
      visible={visible}
      title={title}
      message={message}
      onDismiss={onCancel}
      choices={[
        { label: cancelText, onPress: onCancel },
        { label: confirmText, onPress: onConfirm, variant: destructive ? "danger" : "primary" },
      ]}
    />
  );
}
