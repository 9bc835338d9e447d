import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

export type InertProps = ViewProps & {
  /** Nothing inside can be reached: neither by a screen reader nor, in the browser, by Tab. */
  inert: boolean;
  children?: ReactNode;
};

/**
 * A view whose content is out of reach while it is not shown (a closed drawer, a tab that is
 * not selected, a screen under the top one). The browser variant sets the DOM's `inert`.
 */
export function Inert({ inert, children, ...view }: InertProps) {
  return (
    <View
      {...view}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
