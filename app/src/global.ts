// The key of the default clinic entry during a run; "" when none is selected. Its lasting copy
// is the preference selectedClinic.

export let globalSelectedKey = '';

export function setGlobalSelectedKey(key: string): void {
  globalSelectedKey = key;
}
