import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertProps } from './Inert';

export type { InertProps } from './Inert';

/**
 * react-native-web passes no `inert` through, so it is set on the element itself: the
 * browser then leaves the whole part out of the Tab order and out of the accessibility tree.
 */
export function Inert({ inert, children, ...view }: InertProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  return (
    <View ref={ref} {...view}>
      {children}
    </View>
  );
}
