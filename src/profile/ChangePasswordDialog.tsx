import { useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, TextInput, View } from 'react-native';

import type { NavigationHandle } from '../navigation/types';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { usePasswordService } from './PasswordService';

interface Props {
  visible: boolean;
  /** Asks the host to hide the dialog. */
  onClose: () => void;
  /** The hosting screen's navigation, for the session-expiry step of the change. */
  navigation: NavigationHandle;
}

/**
 * The password change: three masked fields and "Cancel" / "Save". It closes before the change
 * is sent; the outcome is told by a banner. The fields live only while the dialog is open, so
 * no password is kept once it closes and every opening starts empty. Opened again while a
 * change is still under way, it shows that change as busy and starts no other, so the banner
 * that comes is the answer to the one change sent.
 */
export function ChangePasswordDialog({ visible, onClose, navigation }: Props) {
  const { save, loading: isChanging } = usePasswordService(navigation);

  const send = (oldPassword: string, newPassword: string, confirmation: string) => {
    if (isChanging) return;
    onClose();
    void save(oldPassword, newPassword, confirmation);
  };

  return (
    // No animation: the backdrop goes at once when the dialog closes.
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      aria-label="Change Password"
    >
      {visible && <PasswordFields isChanging={isChanging} onCancel={onClose} onSend={send} />}
    </Modal>
  );
}

function PasswordFields({
  isChanging,
  onCancel,
  onSend,
}: {
  /** A change sent earlier is still under way: "Save" waits for it. */
  isChanging: boolean;
  onCancel: () => void;
  onSend: (oldPassword: string, newPassword: string, confirmation: string) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const newField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  const isFilled = oldPassword !== '' && newPassword !== '' && confirmation !== '';
  const isSaveEnabled = isFilled && !isChanging;
  const send = () => onSend(oldPassword, newPassword, confirmation);

  return (
    <View style={styles.backdrop}>
      <View style={styles.card}>
        <PasswordField
          placeholder="Current Password"
          value={oldPassword}
          onChangeText={setOldPassword}
          autoFocus
          returnKeyType="next"
          onSubmitEditing={() => newField.current?.focus()}
        />
        <PasswordField
          ref={newField}
          placeholder="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          returnKeyType="next"
          onSubmitEditing={() => confirmField.current?.focus()}
        />
        <PasswordField
          ref={confirmField}
          placeholder="Confirm Password"
          value={confirmation}
          onChangeText={setConfirmation}
          returnKeyType="done"
          // The submit key sends whatever the fields hold, empty ones included.
          onSubmitEditing={send}
        />
        <View style={styles.buttons}>
          <Pressable
            role="button"
            aria-label="Cancel"
            onPress={onCancel}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Save"
            disabled={!isSaveEnabled}
            accessibilityState={{ disabled: !isSaveEnabled, busy: isChanging }}
            aria-busy={isChanging}
            onPress={send}
            style={[styles.button, isSaveEnabled ? styles.save : styles.saveDisabled]}
          >
            {isChanging ? (
              <ActivityIndicator color={colors.onDisabled} />
            ) : (
              <Text style={[styles.saveText, !isSaveEnabled && styles.saveDisabledText]}>Save</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function PasswordField({
  ref,
  placeholder,
  ...rest
}: {
  ref?: Ref<TextInput>;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  returnKeyType: 'next' | 'done';
  autoFocus?: boolean;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <TextInput
      ref={ref}
      style={styles.field}
      placeholder={placeholder}
      placeholderTextColor={colors.textSubtle}
      aria-label={placeholder}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      submitBehavior="submit"
      {...rest}
    />
  );
}

const useStyles = makeStyles(({ colors, space, fontSize }) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: space.xl,
  },
  field: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: space.md,
    paddingVertical: 10,
    fontSize: fontSize.input,
    color: colors.textStrong,
    marginBottom: space.md,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 6 },
  button: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
    borderRadius: 6,
  },
  cancel: { borderWidth: 1, borderColor: colors.buttonOutline, backgroundColor: colors.surface },
  pressed: { backgroundColor: colors.surfaceMuted },
  save: { backgroundColor: colors.accent },
  saveDisabled: { backgroundColor: colors.disabledFill },
  // Dark labels: white on the blue or the grey would be hard to read.
  cancelText: {
    fontSize: fontSize.input,
    fontWeight: '600',
    color: colors.textSecondary,
    textAlign: 'center',
  },
  saveText: {
    fontSize: fontSize.input,
    fontWeight: '600',
    color: colors.onDialogAccent,
    textAlign: 'center',
  },
  saveDisabledText: { color: colors.onDisabled },
}));
