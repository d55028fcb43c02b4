import { useAppLocalizations } from '../localizations';
import { useNavigator } from '../navigation';
import { useScreenState } from '../screen-state';
import { FormField } from '../widgets/form-field';
import { FormScreen } from '../widgets/form-screen';
import { AddClinicScreenState } from './add-clinic-state';

// AddClinicScreen: one field for the clinic ID the clinic handed out, and the button that links it.

export function AddClinicScreen() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new AddClinicScreenState(nav));
  return (
    <FormScreen title={t.addClinic} submitLabel={t.addClinicBtn} onSubmit={() => void state._handleSubmitted()}>
      <FormField name="clinicId" label={t.clinicId} value={state.form.values.clinicId} error={state.form.error('clinicId')} onChange={(v) => state.setField('clinicId', v)} />
    </FormScreen>
  );
}
