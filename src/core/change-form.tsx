/*
 * Lays out the account change forms from three parts: a scrolling frame, a labelled text field and
 * a round-cornered submit arrow. None of them keeps state. A field's text and message come from
 * the caller's Field, and edits go back through its onChangeText, so the caller's rules decide
 * what is shown as an error. The frame adds no button, so a form passes its ArrowButton among the
 * children.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { I18nManager, ScrollView, StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { Palette, useAppTheme } from './themes';
import { BackAppBar } from './back-app-bar';
import type { Field } from './use-field';

/**
 * Taken from the icon component's own props, so an icon name that the set lacks fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The frame of the account change forms: app bar, heading, the fields, then the arrow button. */
export function ChangeForm({
  heading,
  testID,
  children,
}: {
  heading: string;
  testID: string;
  children: ReactNode;
}) {
  // With keyboardShouldPersistTaps set to "handled", a tap on the arrow while the keyboard is open
  // presses it at once, instead of only closing the keyboard.
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <BackAppBar />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: theme.app.mainText }]}>{heading}</Text>
        <View style={{ height: 20 }} />
        {children}
      </ScrollView>
    </View>
  );
}

export interface FormFieldProps {
  label: string;
  icon: IconName;
  /** The field's text, its change handler and its rule's message (null when it accepted the text). */
  field: Pick<Field, 'text' | 'onChangeText' | 'message'>;
  secure?: boolean;
  testID: string;
  /** Space above the field (15 between fields). */
  gapAbove?: boolean;
  /** A black text cursor instead of the theme's. */
  blackCursor?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
}

/**
 * A null message means no error colour and no helper line at all. The helper's test ID is built
 * from the field's: "new-name" gives "new-name-message". The label is repeated as the
 * accessibility label because the visible one is an element, not plain text.
 */
export function FormField({
  label,
  icon,
  field: { text, onChangeText, message },
  secure,
  testID,
  gapAbove,
  blackCursor,
  keyboardType,
}: FormFieldProps) {
  const theme = useAppTheme();
  return (
    <View style={gapAbove ? styles.gap : undefined}>
      <TextInput
        mode="outlined"
        label={<Text style={[styles.label, { color: theme.app.secondaryText }]}>{label}</Text>}
        accessibilityLabel={label}
        value={text}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={keyboardType}
        cursorColor={blackCursor ? '#000000' : undefined}
        selectionColor={blackCursor ? '#000000' : undefined}
        outlineColor="#000000"
        activeOutlineColor={Palette.blue}
        outlineStyle={styles.outline}
        error={message !== null}
        left={
          <TextInput.Icon
            icon={({ size }) => <MaterialIcons name={icon} size={size} color={theme.app.icon} />}
          />
        }
        testID={testID}
      />
      {message !== null ? (
        <HelperText type="error" visible testID={`${testID}-message`}>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Blue when the form's flags say it will be sent, grey otherwise; it takes taps in both colours. */
export function ArrowButton({ ready, onPress }: { ready: boolean; onPress: () => void }) {
  // ready changes only the colour. A tap on the grey button calls the same onPress, so the handler
  // has to decide whether to send. In right-to-left layouts the arrow is mirrored to point along
  // the reading direction.
  return (
    <View style={styles.buttonRow}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel="Submit"
        testID="submit-button"
        onPress={onPress}
        borderless
        style={[styles.arrow, { backgroundColor: ready ? Palette.blue : Palette.faintBlack }]}
      >
        <MaterialIcons
          name="arrow-forward"
          size={24}
          color="#FFFFFF"
          style={I18nManager.isRTL ? styles.mirrored : undefined}
        />
      </TouchableRipple>
    </View>
  );
}

/**
 * flexGrow with centring keeps a short form in the middle of the screen, yet lets one taller than
 * the screen grow and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 15, flexGrow: 1, justifyContent: 'center' },
  heading: { fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  label: { fontWeight: 'bold' },
  outline: { borderRadius: 15 },
  gap: { marginTop: 15 },
  buttonRow: { marginTop: 50, alignItems: 'center' },
  arrow: { borderRadius: 15, padding: 20 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
