import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { LoadingOverlay } from '../platform/LoadingOverlay';
import type { VoucherStackParamList } from '../navigation/types';
import { useIsWideWindow } from '../navigation/wideWindow';
import { readMasterRecordsText, readSession } from '../server/storedEntries';
import { WriteKey } from '../server/writeKeys';
import { makeStyles } from '../theme/makeStyles';
import type { Voucher } from '../vouchers/voucher';
import { useVoucherDetailService } from '../vouchers/VoucherDetailService';
import { DestinationStep } from './DestinationStep';
import {
  EMPTY_FORM_DATA,
  editedVoucherFields,
  newVoucherFields,
  type FormUpdate,
  type VoucherFormData,
} from './formFields';
import { buildPickLists, type PickLists } from './masterRecords';
import { OnePageForm } from './OnePageForm';
import { usePriceService, type KnownPrice } from './PriceService';
import { ReceiverStep } from './ReceiverStep';
import { useVoucherForm, type VoucherSaveArgs } from './VoucherFormService';

type Props = StackScreenProps<VoucherStackParamList, 'VoucherForm'>;

/**
 * The voucher form: a new voucher (no `id`) or an edited draft, in two steps (on one page on a
 * wide window). The values live here, so they survive every change of step; they go to the
 * route's parameters whenever they change, and "Save" sends what it finds there.
 */
export function VoucherFormScreen({ navigation, route }: Props) {
  const id = route.params?.id;
  const isNew = id === undefined;
  const detail = useVoucherDetailService(navigation);
  const { getVoucher, setLoading: setVoucherLoading, voucher } = detail;
  const { loading: isSaving, save } = useVoucherForm();
  const [lists, setLists] = useState<PickLists | null>(null);
  const [fields, setFields] = useState<VoucherFormData>(EMPTY_FORM_DATA);
  const [step, setStep] = useState<0 | 1>(0);
  const [isReady, setIsReady] = useState(false);
  // An edited draft comes with the price the server gave it for its saved choices.
  const [ownPrice, setOwnPrice] = useState<KnownPrice | undefined>(undefined);
  const price = usePriceService(navigation, ownPrice);
  const [writeKey] = useState(() => new WriteKey());
  const isWide = useIsWideWindow();
  const styles = useStyles();

  const update: FormUpdate = useCallback(
    (change) => setFields((old) => ({ ...old, ...change })),
    [],
  );

  // The header's "Save" and the wide form's own act on what the form last published.
  const params = route.params;
  const saveNow = useCallback(() => {
    if (!params?.save) return;
    const args: VoucherSaveArgs = {
      data: params.data as VoucherFormData | undefined,
      id: params.id,
      receiver_id: params.receiver_id,
      navigation,
      writeKey,
    };
    params.save(args);
  }, [navigation, params, writeKey]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Vocher Form',
      // Always enabled, also while an edited voucher loads: the save then stops at its check.
      headerRight: () => <HeaderSaveButton onPress={saveNow} />,
    });
  }, [navigation, saveNow]);

  useEffect(() => {
    // The route's parameter type is shared by every screen that opens the form.
    navigation.setParams({ save: save as (args: unknown) => void, data: fields });
  }, [navigation, save, fields]);

  useEffect(() => {
    let isCurrent = true;
    if (isNew) setVoucherLoading(false);
    void (async () => {
      let built: PickLists;
      try {
        built = buildPickLists(await readMasterRecordsText());
      } catch (error) {
        // Without reference lists there is nothing to choose from: no step is shown.
        console.debug(`voucher form: ${String(error)}`);
        if (isCurrent) setVoucherLoading(false);
        return;
      }
      const user = await readSession().then(
        (session) => session.user,
        () => null,
      );
      if (!isCurrent) return;
      setLists(built);
      if (id !== undefined) {
        void getVoucher(id);
        return;
      }
      setFields(newVoucherFields(built, user?.city_id));
      setIsReady(true);
    })();
    return () => {
      isCurrent = false;
    };
  }, [id, isNew, getVoucher, setVoucherLoading]);

  // The edited voucher fills the form once, as soon as both it and the lists are there.
  const [filledFrom, setFilledFrom] = useState<Voucher | undefined>(undefined);
  if (!isNew && voucher && lists && voucher !== filledFrom) {
    const filled = editedVoucherFields(lists, voucher);
    setFilledFrom(voucher);
    setFields(filled);
    setOwnPrice({
      choices: {
        toCity: filled.toCity,
        toZone: filled.toZone,
        globalScale: filled.selectedGlobalScale,
        weight: filled.weight,
      },
      price: voucher.total_delivery_amount ?? undefined,
    });
    setIsReady(true);
  }

  useEffect(() => {
    if (!isNew && voucher) navigation.setParams({ receiver_id: voucher.receiver?.id });
  }, [isNew, voucher, navigation]);

  return (
    <View style={styles.screen}>
      <LoadingOverlay visible={isSaving} />
      {detail.loading ? <ActivityIndicator size="large" style={styles.spinner} /> : null}
      {isReady && lists ? (
        isWide ? (
          <OnePageForm
            price={price}
            lists={lists}
            fields={fields}
            update={update}
            onSave={saveNow}
          />
        ) : step === 0 ? (
          <DestinationStep
            price={price}
            lists={lists}
            fields={fields}
            update={update}
            onNext={() => setStep(1)}
          />
        ) : (
          <ReceiverStep lists={lists} fields={fields} update={update} onBack={() => setStep(0)} />
        )
      ) : null}
    </View>
  );
}

function HeaderSaveButton({ onPress }: { onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Save"
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Text style={styles.headerButtonText}>Save</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  screen: { flex: 1, backgroundColor: colors.screenPlain },
  spinner: { marginTop: 20 },
  headerButton: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large text: white on the header's gradient reaches 3.2:1, enough only from 19 px bold.
  headerButtonText: { fontSize: fontSize.heading, fontWeight: '700', color: colors.onHeader },
  pressed: { opacity: 0.6 },
}));
