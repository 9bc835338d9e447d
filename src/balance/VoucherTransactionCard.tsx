import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { BalanceStackParamList } from '../navigation/types';
import { useCardStyles } from './cardStyles';
import type { Transaction } from './transaction';
import { isVoucherEntry, voucherRowAmount } from './transactionRules';

type CardNavigation = NavigationProp<Pick<BalanceStackParamList, 'VoucherDetails'>>;

/**
 * A balance entry tied to a voucher: number and delivery state, the receiver, and the amount
 * signed by `receiveable_amount`. Search shows every entry with it; only a "Voucher" entry
 * opens its voucher, any other ignores the tap.
 */
function VoucherTransactionRow({ transaction }: { transaction: Transaction }) {
  const navigation = useNavigation<CardNavigation>();
  const cardStyles = useCardStyles();
  const amount = voucherRowAmount(transaction);
  const opensVoucher = isVoucherEntry(transaction) && transaction.voucher_id != null;
  const status = transaction.voucher_delivery_status;

  const onPress = () => {
    if (opensVoucher) navigation.navigate('VoucherDetails', { id: transaction.voucher_id! });
  };

  return (
    <Pressable
      onPress={onPress}
      // The row's texts name it; a plain entry is no button, since a tap on it does nothing.
      accessibilityRole={opensVoucher ? 'button' : undefined}
      style={({ pressed }) => [cardStyles.card, pressed && cardStyles.pressed]}
    >
      <View style={cardStyles.information}>
        <Text style={cardStyles.firstLine}>
          {status ? `${transaction.voucher_no ?? ''} - ${status}` : transaction.voucher_no}
        </Text>
        <Text style={cardStyles.name}>{transaction.receiver_name}</Text>
        {transaction.receiver_phone ? (
          <Text style={cardStyles.detail}>{transaction.receiver_phone}</Text>
        ) : null}
        {transaction.receiver_address ? (
          <Text style={cardStyles.detail}>{transaction.receiver_address}</Text>
        ) : null}
      </View>
      <Text style={[cardStyles.amount, cardStyles[amount.tone]]}>{amount.text}</Text>
    </Pressable>
  );
}

export const VoucherTransactionCard = memo(VoucherTransactionRow);
