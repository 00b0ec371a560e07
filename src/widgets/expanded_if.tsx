import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useDevice } from './use_device';

/** On tablets its child takes its share of the free space of the row or column; elsewhere nothing. */
export function ExpandedIfNotTablet({ children }: { children: ReactNode }) {
  const { isTablet } = useDevice();
  if (!isTablet) return <>{children}</>;
  return (
    <View testID="expanded" style={{ flex: 1 }}>
      {children}
    </View>
  );
}
