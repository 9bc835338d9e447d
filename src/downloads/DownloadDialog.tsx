import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FILE_FORMATS, type FileFormat } from './fileFormats';
import type { FileDownload } from './useFileDownload';

interface Props {
  /** The dialog's title and name, e.g. "Download statement". */
  title: string;
  /** What is on its way, for the progress: "the statement". */
  what: string;
  file: Omit<FileDownload, 'download'>;
  /** Starts the download of the chosen kind of file. */
  onDownload(format: FileFormat): void;
  onClose(): void;
  /** Choices above the kind of file (a range of days ...). */
  children?: ReactNode;
}

/**
 * Chooses the kind of file and downloads it. While it comes, the bytes received so far and
 * "Cancel"; closing the dialog cancels too.
 */
export function DownloadDialog({ title, what, file, onDownload, onClose, children }: Props) {
  const { downloading, received, cancel } = file;
  const [format, setFormat] = useState<FileFormat>('xlsx');
  const close = () => {
    cancel();
    onClose();
  };
  const progress = receivedText(received, what);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={close} aria-label={title}>
      <View style={styles.window}>
        <View role="dialog" aria-modal aria-label={title} style={styles.card}>
          <Text role="heading" aria-level={2} style={styles.title}>
            {title}
          </Text>
          {children}
          <View style={styles.choices} role="radiogroup" aria-label="File">
            {FILE_FORMATS.map((item) => (
              <Choice
                key={item.format}
                label={item.label}
                isChosen={format === item.format}
                disabled={downloading}
                onPress={() => setFormat(item.format)}
                isRadio
              />
            ))}
          </View>
          {downloading ? (
            <View
              style={styles.progress}
              role="progressbar"
              aria-label={`Downloading ${what}`}
              aria-valuetext={progress}
              aria-busy
            >
              <ActivityIndicator size="small" color="#0369B8" />
              <Text style={styles.progressText}>{progress}</Text>
            </View>
          ) : null}
          <View style={styles.buttons}>
            {downloading ? (
              <Button label="Cancel" onPress={cancel} isQuiet />
            ) : (
              <Button label="Close" onPress={close} isQuiet />
            )}
            <Button label="Download" onPress={() => onDownload(format)} disabled={downloading} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function receivedText(bytes: number, what: string): string {
  if (bytes < 1024) return bytes === 0 ? `Waiting for ${what}…` : `${bytes} B received`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB received`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB received`;
}

/** One of a row of choices: a toggle, or a radio of a radio group. */
export function Choice(props: {
  label: string;
  isChosen: boolean;
  disabled: boolean;
  onPress(): void;
  isRadio?: boolean;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      role={props.isRadio ? 'radio' : 'button'}
      aria-label={props.label}
      aria-checked={props.isRadio ? props.isChosen : undefined}
      aria-pressed={props.isRadio ? undefined : props.isChosen}
      aria-disabled={props.disabled}
      style={[styles.choice, props.isChosen && styles.choiceChosen]}
    >
      <Text style={[styles.choiceText, props.isChosen && styles.choiceTextChosen]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

function Button(props: { label: string; onPress(): void; disabled?: boolean; isQuiet?: boolean }) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      role="button"
      aria-label={props.label}
      aria-disabled={props.disabled}
      style={({ pressed }) => [
        props.isQuiet ? styles.quietButton : styles.button,
        pressed && styles.pressed,
        props.disabled && styles.disabled,
      ]}
    >
      <Text style={props.isQuiet ? styles.quietButtonText : styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

export const choiceRowStyle = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  gap: 8,
  marginBottom: 12,
} as const;

const styles = StyleSheet.create({
  window: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: { width: '100%', maxWidth: 420, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: '#222', marginBottom: 12 },
  choices: choiceRowStyle,
  choice: {
    borderWidth: 1,
    borderColor: '#0369B8',
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  choiceChosen: { backgroundColor: '#0369B8' },
  choiceText: { color: '#0369B8', fontSize: 14 },
  choiceTextChosen: { color: '#FFFFFF' },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  progressText: { fontSize: 14, color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    backgroundColor: '#0369B8',
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  quietButton: {
    borderWidth: 1,
    borderColor: '#0369B8',
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  quietButtonText: { color: '#0369B8', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
