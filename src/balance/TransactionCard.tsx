/*
 * Draws a balance entry that has no voucher to open, with its title and amount worked out by the
 * shared transaction rules.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { useCardStyles } from './cardStyles';
import type { Transaction } from './transaction';
import { transactionRowAmount, transactionTitle } from './transactionRules';

/** A plain balance entry (a top-up, a payout): its number, kind and time. It takes no taps. */
function TransactionRow({ transaction }: { transaction: Transaction }) {
  const cardStyles = useCardStyles();
  // Holds the finished text and a tone; the tone is the name of the card style that colours the
  // amount.
  const amount = transactionRowAmount(transaction);
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.information}>
        <Text style={cardStyles.firstLine}>{transactionTitle(transaction)}</Text>
        <Text style={cardStyles.kind}>{transaction.transaction_type}</Text>
        <Text style={cardStyles.detail}>{transaction.created_at}</Text>
      </View>
      <Text style={[cardStyles.amount, cardStyles[amount.tone]]}>{amount.text}</Text>
    </View>
  );
}

/**
 * When the list renders again, a row is redrawn only if its `transaction` is another object, so an
 * entry must be replaced rather than changed in place.
 */
export const TransactionCard = memo(TransactionRow);
