import { IonButton, IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations } from '../localizations';
import { textsFor } from '../ui-text';
import { FormField, type FormFieldProps } from './form-field';

/** A password field with a show-and-hide toggle: hidden at first, an open eye while hidden. */
export function PasswordField(props: Omit<FormFieldProps, 'type' | 'kind'>) {
  const [obscured, setObscured] = useState(true);
  const names = textsFor(useAppLocalizations().locale);
  return (
    <FormField {...props} type={obscured ? 'password' : 'text'} kind="latin">
      <IonButton slot="end" fill="clear" aria-label={obscured ? names.showPassword : names.hidePassword} onClick={() => setObscured((o) => !o)}>
        <IonIcon slot="icon-only" icon={obscured ? eye : eyeOff} aria-hidden="true" />
      </IonButton>
    </FormField>
  );
}
