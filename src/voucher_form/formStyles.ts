import { StyleSheet } from 'react-native';

import { makeStyles } from '../theme/makeStyles';

/** The look both steps of the voucher form share, and the one-page form of a wide window. */
export const useFormStyles = makeStyles(({ colors, fontSize }) => ({
  step: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 24 },
  field: { marginBottom: 18 },
  label: { fontSize: fontSize.label, color: colors.textMuted, marginBottom: 4 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    minHeight: 36,
    paddingVertical: 6,
    fontSize: fontSize.input,
    color: colors.textBody,
  },
  multilineInput: { minHeight: 56, textAlignVertical: 'top' },
  footer: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.formFooterLine,
    backgroundColor: colors.screenPlain,
    alignItems: 'center',
  },
  stepIndicator: { fontSize: fontSize.label, color: colors.textMuted, marginBottom: 8 },
  button: {
    alignSelf: 'stretch',
    minHeight: 46,
    borderRadius: 6,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onPrimary, fontSize: fontSize.input, fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
