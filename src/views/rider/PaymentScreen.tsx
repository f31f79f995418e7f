/*
 * Shows a one-item bill for a rider's account top-up and leads on to the payment methods. The
 * amount comes from the rider's ride type, fills both the item row and the sub total, and is
 * passed on with the rider and token when the button is pressed. One local helper draws the three
 * table rows so that their columns line up.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useTexts } from '@/config/texts/texts';
import type { RootStackParamList } from '@/navigation/paramList';
import { pushForResult } from '@/navigation/pushForResult';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { MyCustombutton } from '@/widgets/MyCustombutton';
import { PageBar } from '@/widgets/PageBar';
import { useScale } from '@/widgets/scaling';
import { paletteSheet } from '@/widgets/theme';
import { getAmount, pkr, topUpItemDetails } from './payment/topUp';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentScreen'>;

/**
 * A fixed length of three keeps each cell index within the three column widths.
 */
type Cells = readonly [string, string, string];

/** What the rider's account top-up costs, with the button that goes on to pay it. */
export function PaymentScreen({ route }: Props): ReactNode {
  const t = useTexts();
  const { rider, token } = route.params;
  const navigation = useAppNavigation();
  const { width, sp, h } = useScale();
  // Worked out once on the first render, so the amount shown and the amount passed on stay the
  // same while the screen lives.
  const [amount] = useState(() => getAmount(rider.rideType));

  // The shares add up to 95 %: at a width of 400 they are 60, 240 and 80, and the centred table
  // leaves 10 free on either side.
  const columns = [width * 0.15, width * 0.6, width * 0.2] as const;
  const row = (cells: Cells, testID: string, bold = false) => (
    <View style={[styles.row, { paddingVertical: h(8) }]} testID={testID}>
      {cells.map((cell, i) => (
        <Text
          // biome-ignore lint/suspicious/noArrayIndexKey: the three columns are fixed
          key={i}
          style={[{ width: columns[i], fontSize: sp(12) }, styles.cell, bold && styles.bold]}
        >
          {cell}
        </Text>
      ))}
    </View>
  );

  return (
    <View style={styles.page} testID="payment-screen">
      <PageBar title={t('Top up Account')} onBack={() => navigation.goBack()} backTestID="payment-back" />
      <View style={[styles.table, { marginTop: h(20) }]}>
        {row([t('Item No'), t('Item Details'), t('Amount')], 'top-up-header')}
        <Divider style={styles.thin} />
        {row(['1', topUpItemDetails(rider), pkr(amount)], 'top-up-item')}
        <Divider style={styles.thin} />
        {row(['', t('Sub Total'), pkr(amount)], 'top-up-total', true)}
      </View>
      <View style={styles.foot}>
        <MyCustombutton
          text={t('Top Up Now')}
          // Held until the method list is left, so a second tap opens no second list.
          onPressed={() => pushForResult(navigation, 'SelectPaymentMethod', { rider, amount, token })}
          testID="top-up-now"
        />
      </View>
    </View>
  );
}

/**
 * The table centres its children, so the divider must stretch itself to span the width. The foot
 * takes the remaining height and pushes the button to the bottom.
 */
const styles = paletteSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  table: { alignItems: 'center' },
  row: { flexDirection: 'row' },
  cell: { color: colors.black },
  bold: { fontWeight: '700' },
  thin: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth },
  foot: { flex: 1, justifyContent: 'flex-end' },
}));
