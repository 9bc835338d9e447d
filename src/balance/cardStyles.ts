import { makeStyles } from '../theme/makeStyles';

/** The look both balance rows share: a card, the lines at the left, the amount at its right end. */
export const useCardStyles = makeStyles(({ colors, fontSize }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 6,
    marginHorizontal: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: colors.surfacePressed },
  information: { flex: 1, marginRight: 10 },
  firstLine: { fontSize: fontSize.caption, color: colors.textFaint },
  name: { fontSize: fontSize.emphasis, fontWeight: '600', color: colors.text, marginVertical: 2 },
  kind: { fontSize: fontSize.body, fontWeight: '600', color: colors.text, marginVertical: 2 },
  detail: { fontSize: fontSize.small, color: colors.textTertiary },
  amount: { fontSize: fontSize.body, fontWeight: '700' },
  credit: { color: colors.credit },
  debit: { color: colors.debit },
}));
