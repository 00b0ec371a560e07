import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface ProgressVeilProps {
  visible: boolean;
  /** What the veil waits for: the dialog's name. */
  label: string | undefined;
  children?: ReactNode;
}

/** On a device a modal window covers the status bar too, and fades in and out. */
export function ProgressVeil({ visible, label, children }: ProgressVeilProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
