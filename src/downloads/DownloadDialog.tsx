/*
 * Draws a modal in which a file kind is chosen and its download is started, followed and
 * cancelled. The chosen kind is the dialog's own state, while the running download and its byte
 * count come in through `file`. "Download" only passes the kind to onDownload; the progress row
 * and "Cancel" appear once `file` says that a download is under way, and the choices are disabled
 * until it ends.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, Text, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { FILE_FORMATS, type FileFormat } from './fileFormats';
import type { FileDownload } from './useFileDownload';
import { modalAnimation } from '../platform/modalAnimation';

interface Props {
  /** The dialog's title and name, e.g. "Download statement". */
  title: string;
  /** What is on its way, for the progress: "the statement". */
  what: string;
  /**
   * The download's state and its cancel, without `download` itself: starting goes through
   * onDownload, because this dialog knows the kind of file but not the path or file name a request
   * needs.
   */
  file: Omit<FileDownload, 'download'>;
  /** Starts the download of the chosen kind of file. */
  onDownload(format: FileFormat): void;
  /**
   * Called after the cancel. The modal is visible for as long as it is rendered, so the parent
   * closes it by no longer rendering it.
   */
  onClose(): void;
  /** Choices above the kind of file (a range of days ...). */
  children?: ReactNode;
}

/**
 * Chooses the kind of file and downloads it. While it comes, the bytes received so far and
 * "Cancel"; closing the dialog cancels too.
 */
export function DownloadDialog({ title, what, file, onDownload, onClose, children }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { downloading, received, cancel } = file;
  // Kept here, so the choice goes back to Excel when the dialog is unmounted and opened again.
  const [format, setFormat] = useState<FileFormat>('xlsx');
  // Shared by the "Close" button and the system's own request to close, such as Android's back
  // button. It cancels even when nothing is under way, so `cancel` has to be harmless then; the
  // one from useFileDownload does nothing when it holds no controller.
  const close = () => {
    cancel();
    onClose();
  };
  const progress = receivedText(received, what);

  return (
    <Modal
      transparent
      visible
      animationType={modalAnimation('fade')}
      onRequestClose={close}
      aria-label={title}
    >
      <View style={styles.window}>
        <View {...cardDialog(title)} style={styles.card}>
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
              <ActivityIndicator size="small" color={colors.tint} />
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

/**
 * In a browser the modal layer itself is the dialog, named by its label; a card that said so
 * too would be a second dialog of the same name inside the first.
 */
function cardDialog(title: string) {
  return Platform.OS === 'web'
    ? {}
    : ({ role: 'dialog', 'aria-modal': true, 'aria-label': title } as const);
}

/**
 * Gives the bytes so far and no percentage, as no total is passed in. `what` is used only at 0
 * bytes. Units step by 1024, with KB rounded to whole numbers and MB to one decimal: 1536 gives "2
 * KB received" and 1572864 gives "1.5 MB received".
 */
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
  /**
   * Decides which state is announced: aria-checked for a radio, aria-pressed for a toggle, the
   * other being left undefined. A radio belongs inside a parent with the radiogroup role, as the
   * file kinds have above.
   */
  isRadio?: boolean;
}) {
  const styles = useStyles();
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

/**
 * isQuiet gives the outlined look of "Cancel" and "Close"; without it the button is filled. The
 * style is a function because Pressable passes the pressed state to it, and the disabled style
 * stands last so that its opacity wins over the pressed one.
 */
function Button(props: { label: string; onPress(): void; disabled?: boolean; isQuiet?: boolean }) {
  const styles = useStyles();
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

/**
 * Exported so that other rows of choices can be laid out like the file kinds. `as const` keeps
 * 'row' and 'wrap' as literal types, which a style asks for, where a plain object would widen them
 * to string.
 */
export const choiceRowStyle = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  gap: 8,
  marginBottom: 12,
} as const;

/**
 * Text and fill colours go in pairs: onPrimary on the primary fill, tint where the surface shows
 * through. Change one of a pair and the other has to follow, or the label may become hard to read
 * in one of the schemes.
 */
const useStyles = makeStyles(({ colors, fontSize }) => ({
  window: {
    flex: 1,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.textBody, marginBottom: 12 },
  choices: choiceRowStyle,
  choice: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.tint,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  choiceChosen: { backgroundColor: colors.primary },
  choiceText: { color: colors.tint, fontSize: fontSize.label },
  choiceTextChosen: { color: colors.onPrimary },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  progressText: { fontSize: fontSize.label, color: colors.textSecondary },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  buttonText: { color: colors.onPrimary, fontSize: fontSize.body, fontWeight: '600' },
  quietButton: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.tint,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  quietButtonText: { color: colors.tint, fontSize: fontSize.body, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
}));
