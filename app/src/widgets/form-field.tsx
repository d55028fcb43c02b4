import { IonItem } from './on-demand-list';
import { IonInput } from './on-demand-input';
import type { ComponentProps, ReactNode } from 'react';
import { FIELD_LIMITS } from '../model/field-limits';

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

/** A form state as its fields see it. */
export interface FieldsOwner<K extends string> {
  form: { values: Record<K, string>; error(name: K): string | undefined };
  setField(name: K, value: string): void;
}

/** The props that tie the field `name` to its form's state: its value, its error, its changes. */
export function boundTo<K extends string>(owner: FieldsOwner<K>, name: K): Pick<FormFieldProps, 'name' | 'value' | 'error' | 'onChange'> {
  return { name, value: owner.form.values[name], error: owner.form.error(name), onChange: (v) => owner.setField(name, v) };
}

/** An e-mail field: left to right, taken as typed, at most the longest address there is. */
export function EmailField(props: Omit<FormFieldProps, 'inputmode' | 'kind' | 'autocomplete' | 'maxLength'>) {
  return <FormField {...props} inputmode="email" kind="latin" autocomplete="email" maxLength={FIELD_LIMITS.email} />;
}
