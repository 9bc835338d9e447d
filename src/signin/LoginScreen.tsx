/*
 * Shows the sign-in form, keeps the two typed texts in state and hands them to `useLoginService`;
 * once that reports success, the navigation moves on to the 'App' area. While a sign-in runs, the
 * service's `loading` locks both fields and the button and puts a spinner in place of its label.
 * Focusing either field starts fetching the main area's code, and a failure of that fetch is
 * ignored here. The submit key leads from the username to the password, and from there signs in.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { Logo } from '../app/Logo';
import { loadMainArea } from '../app/mainArea';
import { goToArea } from '../navigation/areas';
import type { RootParamList } from '../navigation/types';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { DRAFT_VOUCHERS_PATH } from '../vouchers/DraftVoucherList';
import { useLoginService, type ReadsAhead } from './LoginService';

type Props = StackScreenProps<RootParamList, 'Login'>;

/** While the merchant types, the main area's code is fetched, so it opens at once after sign-in. */
const preloadMainArea = () => void loadMainArea().catch(() => undefined);

/** The voucher list opens on its draft tab: its list is asked for together with the reference lists. */
const FIRST_SCREEN_READS: ReadsAhead = [DRAFT_VOUCHERS_PATH];

/** The sign-in area: username, password and "Login". */
export function LoginScreen({ navigation }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The list of reads is a module constant, so the hook is given the same array at every render.
  const { loading, logIn } = useLoginService(FIRST_SCREEN_READS);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Lets the username's submit key move the focus here.
  const passwordField = useRef<TextInput>(null);

  // The texts go as typed: no trimming, so leading and trailing spaces stay.
  const signIn = async () => {
    // Without success the screen stays, and both texts remain in state for another try.
    if (await logIn(username, password)) goToArea(navigation, 'App');
  };
  // Governs the button only; the password's submit key checks just `loading`. As nothing is
  // trimmed, a single space counts as filled.
  const isButtonEnabled = !loading && username !== '' && password !== '';

  // `submitBehavior="submit"` keeps a field focused when its submit key is pressed, so the
  // keyboard does not close and reopen on the way from the username to the password.
  return (
    <DismissKeyboardOnTap>
      <KeyboardAvoidingView
        role="main"
        style={styles.window}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={styles.form}>
          <View style={styles.logo}>
            <Logo size={96} />
          </View>
          <Text role="heading" aria-level={1} style={styles.title}>
            Quorvale
          </Text>
          <Text style={styles.subtitle}>Merchant App</Text>
          <TextInput
            style={styles.field}
            placeholder="Username"
            placeholderTextColor={colors.textSubtle}
            aria-label="Username"
            value={username}
            onChangeText={setUsername}
            onFocus={preloadMainArea}
            editable={!loading}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <TextInput
            ref={passwordField}
            style={styles.field}
            placeholder="Password"
            placeholderTextColor={colors.textSubtle}
            aria-label="Password"
            value={password}
            onChangeText={setPassword}
            onFocus={preloadMainArea}
            editable={!loading}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="go"
            submitBehavior="submit"
            // The submit key signs in with whatever the fields hold, even an empty one.
            onSubmitEditing={() => {
              // A submit key pressed again during a sign-in must not start a second one; the
              // button is held back by `disabled` instead.
              if (!loading) void signIn();
            }}
          />
          <Pressable
            role="button"
            aria-label="Login"
            aria-busy={loading}
            disabled={!isButtonEnabled}
            accessibilityState={{ disabled: !isButtonEnabled, busy: loading }}
            onPress={() => void signIn()}
            style={[styles.button, isButtonEnabled ? styles.enabled : styles.disabled]}
          >
            {loading ? (
              <ActivityIndicator size="large" color={colors.onDimmed} />
            ) : (
              <Text style={[styles.buttonText, isButtonEnabled && styles.enabledText]}>Login</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </DismissKeyboardOnTap>
  );
}

/** On phones a tap outside the fields hides the keyboard; the browser does that by itself. */
function DismissKeyboardOnTap({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>;
  // The touchable attaches its handlers to its child without adding a view, so `children` must be
  // a single element, and the window's `flex: 1` still applies to the screen. `accessible={false}`
  // keeps the whole form from becoming one element for screen readers, which would hide the fields
  // inside it.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

/**
 * The form fills a narrow window and stops at 420 on a wide one: with 28 of padding on each side,
 * the fields are 304 wide in a window of 360 and 364 wide in one of 1000. The button's fixed
 * height keeps it from changing size when the spinner replaces the label. `enabled` and `disabled`
 * carry only the fill and are laid over `button`.
 */
const useStyles = makeStyles(({ colors, fontSize }) => ({
  window: { flex: 1, justifyContent: 'center', backgroundColor: colors.screenPlain },
  form: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    paddingHorizontal: 28,
    alignItems: 'stretch',
  },
  logo: { alignItems: 'center', marginBottom: 12 },
  title: { fontSize: fontSize.hero, fontWeight: '700', textAlign: 'center', color: colors.brand },
  subtitle: {
    fontSize: fontSize.input,
    textAlign: 'center',
    color: colors.textSecondary,
    marginBottom: 28,
  },
  field: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: fontSize.input,
    color: colors.textStrong,
    marginBottom: 14,
  },
  button: {
    height: 52,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  enabled: { backgroundColor: colors.signInFill },
  disabled: { backgroundColor: colors.disabledFill },
  buttonText: { color: colors.onDimmed, fontSize: fontSize.emphasis, fontWeight: '600' },
  // White on the enabled blue reaches only 2.5:1; black reaches 8.3:1.
  enabledText: { color: colors.onAccent },
}));
