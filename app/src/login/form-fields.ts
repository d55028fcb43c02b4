import type { Validator } from './validators';

// The values of a form and their validators. Errors show only after a submit has found one; from
// then on every change is checked at once.

export class FormFields<K extends string> {
  values: Record<K, string>;
  checkWhileTyping = false;

  constructor(private readonly validators: Record<K, Validator>) {
    this.values = Object.fromEntries(Object.keys(validators).map((k) => [k, ''])) as Record<K, string>;
  }

  set(name: K, value: string): void {
    this.values[name] = value;
  }

  error(name: K): string | undefined {
    return this.checkWhileTyping ? this.validators[name](this.values[name]) : undefined;
  }

  /** True when every field passes; otherwise the form starts checking while typing. */
  validate(): boolean {
    const ok = (Object.keys(this.validators) as K[]).every((k) => this.validators[k](this.values[k]) === undefined);
    if (!ok) this.checkWhileTyping = true;
    return ok;
  }
}
