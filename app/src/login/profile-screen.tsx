import { isSignedIn, knownUser, type AuthUser } from '../cloud/auth';
import { readUserRecord, updateUserRecord } from '../cloud/user-record';
import { logDebug } from '../debug-log';
import { useAppLocalizations, type AppLocalizations } from '../localizations';
import { useNavigator, type Navigator } from '../navigation';
import { getPreferences } from '../platform/preferences';
import { useScreenState } from '../screen-state';
import { FIX_ERRORS, textsFor } from '../ui-text';
import { boundTo, FormField } from '../widgets/form-field';
import { FormScreen } from '../widgets/form-screen';
import { FormScreenState } from './form-screen-state';
import { FIELD_LIMITS } from '../model/field-limits';
import { atMost, validateEmpty } from './validators';

// ProfileScreen: first and last name, civil ID and mobile, kept in the user's record; the civil ID
// also becomes the stored patient ID.

type Field = 'firstname' | 'lastname' | 'civilId' | 'mobile';
const FIELDS: Field[] = ['firstname', 'lastname', 'civilId', 'mobile'];

/** A stored value as the field shows it: text as it is, a number as its digits. */
function shown(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export class ProfileScreenState extends FormScreenState<Field> {
  fuser: AuthUser | null = null;

  constructor(
    nav: Navigator,
    private readonly t: () => AppLocalizations,
  ) {
    super(nav, {
      firstname: atMost(FIELD_LIMITS.name, validateEmpty('First Name is Required')),
      lastname: atMost(FIELD_LIMITS.name, validateEmpty('Last Name is Required')),
      civilId: atMost(FIELD_LIMITS.civilId, validateEmpty('Civil-ID is Required')),
      mobile: atMost(FIELD_LIMITS.mobile, validateEmpty('Mobile is Required')),
    });
  }

  /** True until the start-up check has read the record, for the busy sign. */
  loading = true;

  protected override initState(): void {
    void this.loadRecord();
  }

  /** Resolves once the start-up check has read the record (or found nothing to read). */
  async loadRecord(): Promise<void> {
    try {
      await this.readRecord();
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  private async readRecord(): Promise<void> {
    try {
      this.fuser = await knownUser();
      if (!isSignedIn(this.fuser)) return;
      const { value } = await readUserRecord(this.fuser.uid);
      if (typeof value !== 'object' || value === null) return;
      this.setState(() => {
        for (const f of FIELDS) {
          const v = shown(value[f]);
          if (v !== undefined) this.form.set(f, v);
        }
      });
    } catch (e) {
      logDebug(`Error ${String(e)}`);
    }
  }

  /** On this screen the message is a dialog with one Cancel button. */
  override showInSnackBar(text: string): Promise<unknown> {
    return this.nav.showDialog({ title: text, buttons: [{ text: this.t().settingsCancel, value: 'cancel' }] });
  }

  /** One update at a time: a second press would write again and stack a second dialog. */
  _handleSubmitted(): Promise<void> {
    return this.oneAtATime('update', () => this.update());
  }

  private async update(): Promise<void> {
    if (!this.formIsValid(FIX_ERRORS)) return;
    if (!this.fuser) return;
    const { firstname, lastname, civilId, mobile } = this.form.values;
    try {
      await updateUserRecord(this.fuser.uid, { firstname, lastname, civilId, mobile });
    } catch (e) {
      // Refused (another account signed in meanwhile, say): the fields keep what was typed.
      logDebug(`Error ${String(e)}`);
      this.answeredBy(this.showInSnackBar(textsFor(this.t().locale).notSaved));
      return;
    }
    await this.setPid();
  }

  async setPid(): Promise<void> {
    const prefs = await getPreferences();
    prefs.setString('pid', this.form.values.civilId);
    this.answeredBy(this.showInSnackBar('Successfully updated!!'));
  }
}

export function ProfileScreen() {
  const t = useAppLocalizations();
  const nav = useNavigator();
  const state = useScreenState(() => new ProfileScreenState(nav, () => t));
  const field = (name: Field, label: string, inputmode: 'text' | 'numeric' | 'tel', maxLength: number) => (
    <FormField label={label} inputmode={inputmode} type={inputmode === 'tel' ? 'tel' : 'text'} kind={inputmode === 'text' ? 'free' : 'latin'} maxLength={maxLength} {...boundTo(state, name)} />
  );
  return (
    <FormScreen title={t.profileTab} submitLabel={t.updateProfileBtn} busy={state.loading || state.submitting} onSubmit={() => void state._handleSubmitted()}>
      {field('firstname', t.regScreenFirstName, 'text', FIELD_LIMITS.name)}
      {field('lastname', t.regScreenLastName, 'text', FIELD_LIMITS.name)}
      {field('civilId', t.CivilId, 'numeric', FIELD_LIMITS.civilId)}
      {field('mobile', t.Mobile, 'tel', FIELD_LIMITS.mobile)}
    </FormScreen>
  );
}
