import { StyleSheet } from 'react-native';

/** The look both steps of the voucher form share. */
export const formStyles = StyleSheet.create({
  step: { flex: 1 },
  scrollContent: { padding: 16, paddingBottom: 24 },
  field: { marginBottom: 18 },
  label: { fontSize: 14, color: '#555', marginBottom: 4 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: '#999',
    minHeight: 36,
    paddingVertical: 6,
    fontSize: 16,
    color: '#222',
  },
  multilineInput: { minHeight: 56, textAlignVertical: 'top' },
  footer: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCC',
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  stepIndicator: { fontSize: 14, color: '#555', marginBottom: 8 },
  button: {
    alignSelf: 'stretch',
    minHeight: 46,
    borderRadius: 6,
    backgroundColor: '#0369B8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
