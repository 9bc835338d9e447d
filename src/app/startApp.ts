import AppRoot from './AppRoot';
import { registerRoot } from './registerRoot';

/** A phone asks for the root as soon as the bundle has run, so it is registered at once. */
export function startApp(): void {
  registerRoot(AppRoot);
}
