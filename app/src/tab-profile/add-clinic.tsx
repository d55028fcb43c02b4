import { useAppLocalizations } from '../localizations';
import { FIELD_LIMITS } from '../model/field-limits';
import { useNavigator } from '../navigation';
import { useScreenState } from '../screen-state';
import { boundTo, FormField } from '../widgets/form-field';
import { FormScreen } from '../widgets/form-screen';
import { AddClinicScreenState } from './add-clinic-state';

// AddClinicScreen: one field for the clinic ID the clinic handed out, and the button that links it.

export function AddClinicScreen() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new AddClinicScreenState(nav, () => t));
  return (
    <FormScreen title={t.addClinic} submitLabel={t.addClinicBtn} busy={state.submitting} onSubmit={() => void state._handleSubmitted()}>
      <FormField label={t.clinicId} kind="latin" maxLength={FIELD_LIMITS.clinicId} {...boundTo(state, 'clinicId')} />
    </FormScreen>
  );
}
