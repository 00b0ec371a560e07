import type { ReactNode } from 'react';

/** On a device a tap elsewhere leaves the text field focused; nothing to do. */
export function KeepFocus({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
