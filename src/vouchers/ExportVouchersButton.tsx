import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DownloadDialog } from '../downloads/DownloadDialog';
import type { NavigationHandle } from '../navigation/types';
import MaterialCommunityIcons from '../platform/Icon';
import { useCourierFeature } from '../server/courierFeatures';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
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
  /**
   * What the export is narrowed to, from a voucher table on a server that reads it: the
   * ticked vouchers' ids or the table's sort and filters ("&ids=3,2"), and how the dialog
   * names them ("3 ticked vouchers").
   */
  narrowed?: { query: string; what: string };
}

/**
 * "Export" beside a voucher list's refresh button, shown only when the merchant's courier
 * server offers the export: every voucher of the list (or of what the table narrowed it to)
 * as Excel or CSV.
 */
export function ExportVouchersButton({ navigation, filter, narrowed }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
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
        <MaterialCommunityIcons
          name="file-export-outline"
          size={20}
          color={colors.tint}
          aria-hidden
        />
        <Text style={styles.label}>Export</Text>
      </Pressable>
      {isOpen ? (
        <VoucherExportDialog
          navigation={navigation}
          filter={filter}
          title={narrowed ? `Export ${narrowed.what}` : title}
          query={narrowed?.query ?? ''}
          onClose={() => setIsOpen(false)}
        />
      ) : null}
    </>
  );
}

function VoucherExportDialog(
  props: Omit<Props, 'narrowed'> & { title: string; query: string; onClose(): void },
) {
  const service = useVoucherExportService(props.navigation, props.filter, props.query);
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
const useStyles = makeStyles(({ colors }) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
  },
  pressed: { backgroundColor: colors.tintPressedFill },
  label: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: colors.tint },
}));
