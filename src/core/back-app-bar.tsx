import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { closeTop } from './page-moves';

/** The app bar of a pushed page: the back button, then whatever the page puts after it. */
export function BackAppBar({ children }: { children?: ReactNode }) {
  return (
    <Appbar.Header>
      <Appbar.Action
        accessibilityLabel="Back"
        icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
        onPress={closeTop}
      />
      {children}
    </Appbar.Header>
  );
}
