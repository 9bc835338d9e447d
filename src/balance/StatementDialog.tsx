/*
 * Lets the merchant pick a range of days and starts the download of its statement. The range is
 * held as two texts: a preset writes both, a day field only its own. The shared dialog calls
 * `start` with the chosen format, and the range goes to the service only if it has no problem. The
 * service object is also passed to the dialog as the state of the file.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Choice, choiceRowStyle, DownloadDialog } from '../downloads/DownloadDialog';
import type { FileFormat } from '../downloads/fileFormats';
import type { NavigationHandle } from '../navigation/types';
import { makeStyles } from '../theme/makeStyles';
import { useStatementService } from './StatementService';
import { rangePresets, rangeProblem, type StatementRange } from './statementRange';

interface Props {
  navigation: NavigationHandle;
  onClose(): void;
}

/**
 * Chooses the days and the kind of file of a statement and downloads it: every entry of those
 * days with the balance after it, and the totals.
 */
export function StatementDialog({ navigation, onClose }: Props) {
  const styles = useStyles();
  const service = useStatementService(navigation);
  const { downloading, download } = service;
  // Worked out again on each render, but `useState` takes the first preset only on mounting, so a
  // later render does not overwrite the merchant's choice.
  const presets = rangePresets(new Date());
  const [range, setRange] = useState<StatementRange>(presets[0].range);
  // Keeps the problem hidden until the first attempt, so a half-typed day is not reported. It
  // stays true afterwards, and the message then follows each edit.
  const [hasTried, setHasTried] = useState(false);
  // Derived from the range on every render, so it cannot lag behind the fields; null means the
  // range may be downloaded.
  const problem = rangeProblem(range);

  // The attempt is recorded even when the range is refused, since that is what makes the message
  // appear.
  const start = (format: FileFormat) => {
    setHasTried(true);
    if (problem === null) void download(range, format);
  };

  // A preset is marked by comparing its days with the range, not by remembering the press: typing
  // the same two days marks it too, and changing one character unmarks it. The day fields update
  // from the old range so that the other day is kept.
  return (
    <DownloadDialog
      title="Download statement"
      what="the statement"
      file={service}
      onDownload={start}
      onClose={onClose}
    >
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
    </DownloadDialog>
  );
}

/**
 * Passes the text on as typed, without parsing it, so the range can hold an incomplete day such as
 * "2025-0"; judging it is left to `rangeProblem`. The limit of 10 characters is the length of
 * YYYY-MM-DD.
 */
function DayField(props: {
  label: string;
  value: string;
  disabled: boolean;
  onChange(text: string): void;
}) {
  const styles = useStyles();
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

const useStyles = makeStyles(({ colors, fontSize }) => ({
  choices: choiceRowStyle,
  days: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  dayField: { flex: 1 },
  label: { fontSize: fontSize.label, color: colors.textSecondary, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
    fontSize: fontSize.body,
    color: colors.textBody,
  },
  problem: { color: colors.problemText, fontSize: fontSize.label, marginBottom: 8 },
}));
