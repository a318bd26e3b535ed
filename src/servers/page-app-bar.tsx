import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Appbar } from 'react-native-paper';

import { closeTop } from '../core/page-moves';

/** The app bar of a pushed page without a title: only the back button, which closes the page. */
export function PageAppBar() {
  return (
    <Appbar.Header>
      <Appbar.Action
        accessibilityLabel="Back"
        icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
        onPress={closeTop}
      />
    </Appbar.Header>
  );
}
