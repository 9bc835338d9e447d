import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DownloadDialog } from '../downloads/DownloadDialog';
import type { NavigationHandle } from '../navigation/types';
import MaterialCommunityIcons from '../platform/Icon';
import { useCourierFeature } from '../server/courierFeatures';
import { useVoucherExportService, type VoucherFilter } from './VoucherExportService';

/** The courier server's token for the voucher lists' export. */
export const VOUCHER_EXPORT_FEATURE = 'voucher-export';

/** How the dialog and the button name each list's vouchers. */
const LIST_NAMES: Record<VoucherFilter, string> = {
  draft: 'draft',
  delivering: 'delivering',
  delivered: 'finished',
};

interface Props {
  navigation: NavigationHandle;
  filter: VoucherFilter;
}

/**
 * "Export" beside a voucher list's refresh button, shown only when the merchant's courier
 * server offers the export: every voucher of the list as Excel or CSV.
 */
export function ExportVouchersButton({ navigation, filter }: Props) {
  const isOffered = useCourierFeature(VOUCHER_EXPORT_FEATURE);
  const [isOpen, setIsOpen] = useState(false);
  if (!isOffered) return null;
  const title = `Export ${LIST_NAMES[filter]} vouchers`;
  return (
    <>
      <Pressable
        onPress={() => setIsOpen(true)}
        role="button"
        aria-label={title}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="file-export-outline" size={20} color="#0369B8" aria-hidden />
        <Text style={styles.label}>Export</Text>
      </Pressable>
      {isOpen ? (
        <VoucherExportDialog
          navigation={navigation}
          filter={filter}
          title={title}
          onClose={() => setIsOpen(false)}
        />
      ) : null}
    </>
  );
}

function VoucherExportDialog(props: Props & { title: string; onClose(): void }) {
  const service = useVoucherExportService(props.navigation, props.filter);
  return (
    <DownloadDialog
      title={props.title}
      what="the vouchers"
      file={service}
      onDownload={(format) => void service.download(format)}
      onClose={props.onClose}
    />
  );
}

// As the refresh button beside it.
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
  },
  pressed: { backgroundColor: '#E3ECF5' },
  label: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: '#0369B8' },
});
