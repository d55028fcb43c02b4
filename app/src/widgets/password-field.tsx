import { IonButton, IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useState } from 'react';
import { FormField, type FormFieldProps } from './form-field';

/** A password field with a show-and-hide toggle: hidden at first, an open eye while hidden. */
export function PasswordField(props: Omit<FormFieldProps, 'type'>) {
  const [obscured, setObscured] = useState(true);
  return (
    <FormField {...props} type={obscured ? 'password' : 'text'}>
      <IonButton slot="end" fill="clear" aria-label={obscured ? 'Show password' : 'Hide password'} onClick={() => setObscured((o) => !o)}>
        <IonIcon slot="icon-only" icon={obscured ? eye : eyeOff} />
      </IonButton>
    </FormField>
  );
}
