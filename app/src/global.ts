import { getPreferences } from './platform/preferences';

// The key of the default clinic entry during a run; "" when none is selected. Its lasting copy
// is the preference selectedClinic.

export let globalSelectedKey = '';

export function setGlobalSelectedKey(key: string): void {
  globalSelectedKey = key;
}

/**
 * Takes the stored default clinic as the run's key. Done once when the shell starts: the profile
 * tab, which did it when made with the shell, is drawn only when first wanted, and the home tab's
 * buttons need the key from the start.
 */
export async function restoreGlobalSelectedKey(): Promise<void> {
  setGlobalSelectedKey((await getPreferences()).getString('selectedClinic') ?? '');
}
