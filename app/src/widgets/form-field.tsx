import { IonInput, IonItem } from '@ionic/react';
import type { ComponentProps } from 'react';

// A labelled text field with its error under it.

export interface FormFieldProps {
  label: string;
  value: string;
  error?: string;
  onChange: (value: string) => void;
  type?: ComponentProps<typeof IonInput>['type'];
  inputmode?: ComponentProps<typeof IonInput>['inputmode'];
  name: string;
  children?: React.ReactNode;
}

export function FormField({ label, value, error, onChange, type = 'text', inputmode, name, children }: FormFieldProps) {
  return (
    <IonItem lines="full">
      <IonInput
        name={name}
        label={label}
        labelPlacement="floating"
        type={type}
        inputmode={inputmode}
        value={value}
        errorText={error}
        className={error ? 'ion-invalid ion-touched' : undefined}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      >
        {children}
      </IonInput>
    </IonItem>
  );
}
