import { IonInput, IonItem } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';

// A labelled text field with its error under it. The app's validators decide what is accepted: the
// field neither trims nor checks by itself (no type="email"), and it holds at most `maxLength`
// characters. A value that is always Latin (e-mail, numbers, passwords) is laid out left to right
// in both languages; any other follows its own first letters.

export interface FormFieldProps {
  label: string;
  value: string;
  error?: string;
  onChange: (value: string) => void;
  type?: 'text' | 'password' | 'tel';
  inputmode?: ComponentProps<typeof IonInput>['inputmode'];
  /** `latin`: e-mail, numbers and passwords, always left to right. */
  kind?: 'latin' | 'free';
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  maxLength: number;
  name: string;
  children?: ReactNode;
}

export function FormField({ label, value, error, onChange, type = 'text', inputmode, kind = 'free', autocomplete = 'off', maxLength, name, children }: FormFieldProps) {
  const classes = [kind === 'latin' ? 'latin-value' : 'free-value', error ? 'ion-invalid ion-touched' : ''].join(' ').trim();
  return (
    <IonItem lines="full">
      <IonInput
        name={name}
        label={label}
        labelPlacement="floating"
        type={type}
        inputmode={inputmode}
        autocomplete={autocomplete}
        autocapitalize="off"
        spellcheck={false}
        maxlength={maxLength}
        value={value}
        errorText={error}
        className={classes}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      >
        {children}
      </IonInput>
    </IonItem>
  );
}
