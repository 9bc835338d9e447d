import { useState } from 'react';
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
import { useStatementService } from './StatementService';
import {
  rangePresets,
  rangeProblem,
  type StatementFormat,
  type StatementRange,
} from './statementRange';

const FORMATS: { format: StatementFormat; label: string }[] = [
  { format: 'xlsx', label: 'Excel (.xlsx)' },
  { format: 'csv', label: 'CSV' },
];

interface Props {
  navigation: NavigationHandle;
  onClose(): void;
}

/**
 * Chooses the days and the kind of file of a statement and downloads it: every entry of those
 * days with the balance after it, and the totals. While it comes, the bytes received so far
 * and "Cancel"; closing the dialog cancels too.
 */
export function StatementDialog({ navigation, onClose }: Props) {
  const { downloading, received, download, cancel } = useStatementService(navigation);
  const presets = rangePresets(new Date());
  const [range, setRange] = useState<StatementRange>(presets[0].range);
  const [format, setFormat] = useState<StatementFormat>('xlsx');
  const [hasTried, setHasTried] = useState(false);
  const problem = rangeProblem(range);

  const start = () => {
    setHasTried(true);
    if (problem === null) void download(range, format);
  };
  const close = () => {
    cancel();
    onClose();
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={close}
      aria-label="Download statement"
    >
      <View style={styles.window}>
        <View role="dialog" aria-modal aria-label="Download statement" style={styles.card}>
          <Text role="heading" aria-level={2} style={styles.title}>
            Download statement
          </Text>
          <View style={styles.choices}>
            {presets.map((preset) => (
              <Choice
                key={preset.label}
                label={preset.label}
                isChosen={preset.range.from === range.from && preset.range.to === range.to}
                disabled={downloading}
                onPress={() => setRange(preset.range)}
              />
            ))}
          </View>
          <View style={styles.days}>
            <DayField
              label="From"
              value={range.from}
              disabled={downloading}
              onChange={(from) => setRange((old) => ({ ...old, from }))}
            />
            <DayField
              label="To"
              value={range.to}
              disabled={downloading}
              onChange={(to) => setRange((old) => ({ ...old, to }))}
            />
          </View>
          {hasTried && problem ? (
            <Text style={styles.problem} role="alert">
              {problem}
            </Text>
          ) : null}
          <View style={styles.choices} role="radiogroup" aria-label="File">
            {FORMATS.map((item) => (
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
              aria-label="Downloading the statement"
              aria-valuetext={receivedText(received)}
              aria-busy
            >
              <ActivityIndicator size="small" color="#0369B8" />
              <Text style={styles.progressText}>{receivedText(received)}</Text>
            </View>
          ) : null}
          <View style={styles.buttons}>
            {downloading ? (
              <Button label="Cancel" onPress={cancel} isQuiet />
            ) : (
              <Button label="Close" onPress={close} isQuiet />
            )}
            <Button label="Download" onPress={start} disabled={downloading} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function receivedText(bytes: number): string {
  if (bytes < 1024) return bytes === 0 ? 'Waiting for the statement…' : `${bytes} B received`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB received`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB received`;
}

function DayField(props: {
  label: string;
  value: string;
  disabled: boolean;
  onChange(text: string): void;
}) {
  return (
    <View style={styles.dayField}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        editable={!props.disabled}
        placeholder="YYYY-MM-DD"
        aria-label={`${props.label} (YYYY-MM-DD)`}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        keyboardType="numbers-and-punctuation"
        maxLength={10}
        style={styles.input}
      />
    </View>
  );
}

function Choice(props: {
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
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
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
  days: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  dayField: { flex: 1 },
  label: { fontSize: 14, color: '#333', marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#767676',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
    fontSize: 15,
    color: '#222',
  },
  problem: { color: '#B00020', fontSize: 14, marginBottom: 8 },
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
