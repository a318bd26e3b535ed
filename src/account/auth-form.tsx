import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormField, type FormFieldProps } from '../core/change-form';
import { LogoBlock } from '../core/logo-block';
import { useAppTheme } from '../core/themes';

// The frame shared by the signed-out pages (sign-in, sign-up, password reset); their fields and arrow
// button are those of the account change forms.

/** The page frame: inside the safe area a centred, scrolling column under the logo block and the heading. */
export function AuthFormPage({
  heading,
  testID,
  children,
  footer,
}: {
  heading: string;
  testID: string;
  children: ReactNode;
  /** Fixed under the scrolling form. */
  footer?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <LogoBlock textColor={theme.app.mainText} versionSize={20} />
          <Gap size={50} />
          <Text style={[styles.heading, { color: theme.app.mainText }]} accessibilityRole="header">
            {heading}
          </Text>
          <Gap size={20} />
          {children}
        </View>
      </ScrollView>
      {footer}
    </SafeAreaView>
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** A tappable text in the theme's secondary text colour. */
export function LinkText({
  children,
  bold,
  onPress,
}: {
  children: string;
  bold?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Text
      onPress={onPress}
      accessibilityRole="link"
      style={[styles.link, { color: theme.app.secondaryText, fontWeight: bold ? 'bold' : 'normal' }]}
    >
      {children}
    </Text>
  );
}

type AuthFieldProps = Pick<FormFieldProps, 'field' | 'gapAbove'>;

/** The e-mail field of the signed-out forms. */
export function EmailField({ field, gapAbove }: AuthFieldProps) {
  return (
    <FormField
      gapAbove={gapAbove}
      label="EMAIL"
      icon="email"
      field={field}
      keyboardType="email-address"
      blackCursor
      testID="email-field"
    />
  );
}

/** The password field of the sign-in and sign-up forms, a field below another. */
export function PasswordField({ field }: Pick<FormFieldProps, 'field'>) {
  return (
    <FormField
      gapAbove
      label="PASSWORD"
      icon="lock"
      field={field}
      secure
      blackCursor
      testID="password-field"
    />
  );
}

/** "ALREADY HAVE AN ACCOUNT", centred: the way back from the sign-up and reset forms. */
export function SignInLink({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.centre}>
      <LinkText bold onPress={onPress}>
        ALREADY HAVE AN ACCOUNT
      </LinkText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  page: { flex: 1 },
  form: { flexGrow: 1, justifyContent: 'center', padding: 15 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  heading: { fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  link: { fontSize: 16 },
});
