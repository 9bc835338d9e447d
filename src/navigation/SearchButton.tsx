import { HeaderIconButton } from './HeaderIconButton';

interface Props {
  /** What is searched, for screen readers ("Search vouchers"). */
  label: string;
  /** Pushes the search route of the same stack. */
  onPress(): void;
}

/** The magnifier at the right of the voucher list and the balance history. */
export function SearchButton({ label, onPress }: Props) {
  return <HeaderIconButton iconName="magnify" label={label} onPress={onPress} />;
}
