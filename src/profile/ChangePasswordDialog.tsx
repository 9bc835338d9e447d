import { useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { NavigationHandle } from '../navigation/types';
import { usePasswordService } from './PasswordService';

interface Props {
  visible: boolean;
  /** Asks the host to hide the dialog. */
  onClose: () => void;
  /** The hosting screen's navigation, for the session-expiry step of the change. */
  navigation: NavigationHandle;
}

const SAVE_BLUE = '#129BF4';
const SAVE_GREY = '#C9C9C9';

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
            style={[styles.button, { backgroundColor: isSaveEnabled ? SAVE_BLUE : SAVE_GREY }]}
          >
            {isChanging ? (
              <ActivityIndicator color="#0A1B2A" />
            ) : (
              <Text style={styles.saveText}>Save</Text>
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
  return (
    <TextInput
      ref={ref}
      style={styles.field}
      placeholder={placeholder}
      placeholderTextColor="#6B6B6B"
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

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20 },
  field: {
    borderWidth: 1,
    borderColor: '#C9C9C9',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#000000',
    marginBottom: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 6 },
  button: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 6,
  },
  cancel: { borderWidth: 1, borderColor: '#6B6B6B', backgroundColor: '#FFFFFF' },
  pressed: { backgroundColor: '#F2F2F2' },
  // Dark labels: white on the blue or the grey would be hard to read.
  cancelText: { fontSize: 16, fontWeight: '600', color: '#333333', textAlign: 'center' },
  saveText: { fontSize: 16, fontWeight: '600', color: '#0A1B2A', textAlign: 'center' },
});
