import { S } from '../generated/l10n';
import { locator } from '../core/utils/locator';

// The registry itself sits with the kit, so records, clients and widgets reach it without
// importing start-up code; this is where start-up fills it.
export { Locator, locator } from '../core/utils/locator';

export function setupLocator(): void {
  locator.registerLazySingleton(S, () => new S());
}
