import MaterialCommunityIcons from '../platform/Icon';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { PrintLabelsButton } from '../labels/PrintLabelsButton';
import type { VoucherStackParamList } from '../navigation/types';
import { useIsWideWindow } from '../navigation/wideWindow';
import { openDialler } from '../platform/dialler';
import { LoadFailed } from '../platform/LoadFailed';
import { PhotoViewer } from '../platform/PhotoViewer';
import { RefreshableList } from '../platform/RefreshableList';
import { makeStyles } from '../theme/makeStyles';
import { MIN_TARGET } from '../theme/metrics';
import { useTheme } from '../theme/ThemeProvider';
import { amountToCollect } from './amountToCollect';
import { Card } from './DetailsCard';
import { formatPricing } from './formatPricing';
import { ShareTrackingLinkButton } from './ShareTrackingLinkButton';
import { VoucherTimeline } from './VoucherTimeline';
import type { Voucher, VoucherAttachment } from './voucher';
import { useVoucherDetailService } from './VoucherDetailService';

type Props = StackScreenProps<VoucherStackParamList, 'VoucherDetails'>;

const NO_ROWS: never[] = [];
const MAX_THUMBNAIL = 120;

/**
 * One voucher, read-only. Pull-to-refresh loads it again; a failed load keeps what is shown.
 * Until a voucher has arrived there is nothing to show but the spinner, or, once the first load
 * has failed, that it could not be loaded: empty rows would read as a voucher without values.
 * A wide window sets the receiver and the amounts side by side, so that neither card is a
 * phone's row stretched across the page; the voucher's actions then come under the amounts,
 * above the timeline of any length.
 */
export function VoucherDetailsScreen({ navigation, route }: Props) {
  const { id } = route.params;
  const styles = useStyles();
  const isWide = useIsWideWindow();
  const { voucher, getVoucher, loading } = useVoucherDetailService(navigation);
  const [viewerStart, setViewerStart] = useState(0);
  const [isViewerOpen, setViewerOpen] = useState(false);

  useEffect(() => {
    void getVoucher(id);
  }, [getVoucher, id]);

  const attachments = useMemo(() => visibleAttachments(voucher), [voucher]);
  const pictures = useMemo(
    () => attachments.map((attachment) => attachment.image_url),
    [attachments],
  );
  const openViewer = useCallback((position: number) => {
    setViewerStart(position);
    setViewerOpen(true);
  }, []);
  const refresh = useCallback(() => void getVoucher(id), [getVoucher, id]);

  return (
    <View style={styles.screen}>
      <RefreshableList
        data={NO_ROWS}
        renderItem={null}
        refreshing={loading}
        onRefresh={refresh}
        contentContainerStyle={styles.page}
        ListHeaderComponent={
          voucher ? (
            <>
              <NumberBand voucherNo={voucher.voucher_no} />
              <View style={isWide && styles.columns}>
                <View style={isWide && styles.column}>
                  <CustomerCard voucher={voucher} />
                  {attachments.length > 0 && (
                    <AttachmentRow attachments={attachments} onOpen={openViewer} />
                  )}
                </View>
                <View style={isWide && styles.column}>
                  <AmountCard voucher={voucher} />
                  {isWide ? null : <VoucherTimeline history={voucher.history} />}
                  <ShareTrackingLinkButton
                    trackingUrl={voucher.tracking_url}
                    style={styles.share}
                  />
                  <PrintLabelsButton vouchers={[voucher]} style={styles.printLabel} />
                  {isWide ? <VoucherTimeline history={voucher.history} /> : null}
                </View>
              </View>
            </>
          ) : loading ? null : (
            <LoadFailed message="The voucher could not be loaded." onRetry={refresh} />
          )
        }
      />
      <PhotoViewer
        images={pictures}
        imageIndex={viewerStart}
        visible={isViewerOpen}
        onRequestClose={() => setViewerOpen(false)}
      />
    </View>
  );
}

/** Only the pictures the courier marked for the merchant, in the server's order. */
function visibleAttachments(voucher: Voucher | undefined): VoucherAttachment[] {
  return (voucher?.attachments ?? []).filter((attachment) => Boolean(attachment.is_show_merchant));
}

/** What an amount row shows where the voucher holds no number. */
const NO_AMOUNT = '-';

const orDashes = (text: string | null | undefined, dashes: string) => (text ? text : dashes);

function NumberBand({ voucherNo }: { voucherNo?: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <LinearGradient
      colors={colors.headerGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.band}
    >
      <MaterialCommunityIcons name="file-document-outline" size={22} color={colors.onHeader} />
      <Text style={styles.bandLabel}>Voucher No</Text>
      <Text style={styles.bandNumber}>{voucherNo}</Text>
    </LinearGradient>
  );
}

function CustomerCard({ voucher }: { voucher: Voucher }) {
  const receiver = voucher.receiver;
  const otherPhone = receiver?.other_phone;
  return (
    <Card title="Customer Information Details">
      <LabelledValue label="Customer Name" value={receiver?.name ?? ''} />
      <LabelledValue label="Address" value={orDashes(receiver?.address, '---')} />
      <LabelledValue
        label="Zone"
        value={voucher.receiver_zone ? voucher.receiver_zone.name : '---'}
      />
      <LabelledValue
        label="City"
        value={voucher.receiver_city ? voucher.receiver_city.name : '---'}
      />
      <LabelledValue label="Payment Type" value={voucher.payment_type?.name_mm ?? ''} />
      <LabelledValue label=" Note " value={orDashes(voucher.remark, '---')} />
      <LabelledValue
        label="Phone"
        value={receiver?.phone ?? ''}
        // No call button without a number to dial.
        action={
          receiver?.phone ? <CallButton label="Call Phone" phone={receiver.phone} /> : undefined
        }
      />
      <LabelledValue
        label="Phone 2"
        value={orDashes(otherPhone, '-')}
        action={otherPhone ? <CallButton label="Call Phone 2" phone={otherPhone} /> : undefined}
      />
    </Card>
  );
}

function CallButton({ label, phone }: { label: string; phone: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      // Dialled exactly as the voucher holds it.
      onPress={() => openDialler(phone)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.callTarget}
    >
      {({ pressed }) => (
        <View style={[styles.call, pressed && styles.callPressed]}>
          <MaterialCommunityIcons name="phone" size={20} color={colors.onCall} aria-hidden />
        </View>
      )}
    </Pressable>
  );
}

function AttachmentRow({
  attachments,
  onOpen,
}: {
  attachments: VoucherAttachment[];
  onOpen: (position: number) => void;
}) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Three to a phone's width; a wide window keeps a phone's size.
  const side = Math.min((width - 40) / 3, MAX_THUMBNAIL);
  return (
    <View style={styles.attachments}>
      <Text style={styles.attachmentsLabel}>Attachments</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.thumbnails}
      >
        {attachments.map((attachment, position) => (
          <Pressable
            key={attachment.id}
            onPress={() => onOpen(position)}
            accessibilityRole="button"
            accessibilityLabel={`Attachment ${position + 1} of ${attachments.length}`}
          >
            <Image
              source={{ uri: attachment.image_url }}
              style={[styles.thumbnail, { width: side, height: side }]}
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

function AmountCard({ voucher }: { voucher: Voucher }) {
  const item = voucher.parcels?.[0]?.parcel_items?.[0];
  const ks = (amount: Voucher['total_delivery_amount']) => {
    const text = formatPricing(amount);
    return text === 'NaN' ? NO_AMOUNT : `${text} ks`;
  };
  const zero = '0 ks';
  // One amount, two rows: the server says by `discount_type` whether it lowers or raises the price.
  const isExtra = voucher.discount_type === 'extra';
  const toCollect = amountToCollect(voucher);
  return (
    <Card title="Amount">
      <AmountRow label="Item Name" value={item?.item_name ?? ''} />
      <AmountRow label="Item Price" value={ks(item?.item_price)} />
      <AmountRow label="Delivery Price" value={ks(voucher.total_delivery_amount)} />
      <AmountRow label="Discount" value={isExtra ? zero : ks(voucher.total_discount_amount)} />
      <AmountRow label="Extra" value={isExtra ? ks(voucher.total_discount_amount) : zero} />
      <AmountRow label="Total Delivery Price" value={ks(voucher.grand_sub_total)} emphasised />
      {toCollect !== undefined && (
        // Only where the payment type says what the courier collects.
        <AmountRow label="Amount to Collect" value={`${formatPricing(toCollect)} ks`} emphasised />
      )}
    </Card>
  );
}

function LabelledValue({
  label,
  value,
  action,
}: {
  label: string;
  value: string;
  action?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.labelledRow}>
      {/* One stop for a screen reader on phones: the label with its value, then the call button. */}
      <View style={styles.labelledText} accessible>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
      {action}
    </View>
  );
}

function AmountRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
}) {
  const styles = useStyles();
  return (
    // A phone's screen reader stops once on the label with its amount ("Delivery Price 3,500 ks");
    // the browser reads them in this order too.
    <View style={styles.amountRow} accessible>
      <Text style={[styles.amountLabel, emphasised && styles.emphasised]}>{label}</Text>
      <Text style={[styles.amountValue, emphasised && styles.emphasised]}>{value}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  page: { padding: 10, paddingBottom: 30 },
  // Each column as tall as its own cards: the shorter one leaves no card stretched.
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  column: { flex: 1, minWidth: 0 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  // Large text: white on the band's lighter end reaches only 3.2:1.
  bandLabel: {
    color: colors.onHeader,
    fontSize: fontSize.heading,
    fontWeight: '700',
    marginLeft: 8,
    flex: 1,
  },
  bandNumber: { color: colors.onHeader, fontSize: fontSize.heading, fontWeight: '700' },
  // As wide as the card: the call button stands at the row's right end.
  labelledRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.detailsRowLine,
  },
  labelledText: { flex: 1 },
  label: { fontSize: fontSize.caption, color: colors.textSubtle },
  value: { fontSize: fontSize.body, color: colors.text, marginTop: 2 },
  callTarget: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Black on the green: white reaches only 2.6:1.
  call: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.call,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callPressed: { backgroundColor: colors.callPressed },
  attachments: { marginTop: 10 },
  attachmentsLabel: {
    fontSize: fontSize.input,
    fontWeight: '700',
    color: colors.textSecondary,
    marginBottom: 6,
  },
  thumbnails: { gap: 10 },
  thumbnail: { borderRadius: 8, backgroundColor: colors.placeholderFill },
  // The amount at the card's right edge; a long one wraps there rather than under its label.
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 7,
  },
  amountLabel: { fontSize: fontSize.label, color: colors.textMuted },
  amountValue: {
    flexShrink: 1,
    marginLeft: 12,
    textAlign: 'right',
    fontSize: fontSize.label,
    color: colors.text,
  },
  emphasised: { fontWeight: '700', color: colors.textStrong },
  printLabel: { marginTop: 14 },
  share: { marginTop: 14 },
}));
