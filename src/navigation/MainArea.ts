import type { ComponentType } from 'react';

import MainArea from './MainAreaRoot';

/** The main area's bundle entry. A phone has it in its one bundle, ready at once. */
export async function loadMainAreaComponent(): Promise<ComponentType> {
  return MainArea;
}
