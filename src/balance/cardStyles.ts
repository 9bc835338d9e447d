import { StyleSheet } from 'react-native';

/** The look both balance rows share: a white card, the lines at the left, the amount at the right. */
export const cardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    marginHorizontal: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: '#F0F4FF' },
  information: { flex: 1, marginRight: 10 },
  firstLine: { fontSize: 12, color: '#666666' },
  name: { fontSize: 17, fontWeight: '600', color: '#111111', marginVertical: 2 },
  kind: { fontSize: 15, fontWeight: '600', color: '#111111', marginVertical: 2 },
  detail: { fontSize: 13, color: '#444444' },
  amount: { fontSize: 15, fontWeight: '700' },
});
