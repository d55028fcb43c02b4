import type { Navigator } from '../navigation';
import { ScreenState } from '../screen-state';
import { FormFields } from './form-fields';
import type { Validator } from './validators';

/** The state of a screen with one form: its fields, their changes, and the check before sending. */
export abstract class FormScreenState<K extends string> extends ScreenState {
  readonly form: FormFields<K>;
  protected readonly nav: Navigator;

  constructor(nav: Navigator, validators: Record<K, Validator>) {
    super();
    this.nav = this.whileOpen(nav);
    this.form = new FormFields(validators);
  }

  /** True while the form's submission is under way, for the busy sign. */
  get submitting(): boolean {
    return this.busyWith !== undefined;
  }

  setField(name: K, value: string): void {
    this.setState(() => this.form.set(name, value));
  }

  showInSnackBar(text: string): unknown {
    this.nav.showSnackBar(text);
    return undefined;
  }

  /** True when the form may be sent; otherwise the errors show and `warning` is given, if any. */
  protected formIsValid(warning?: string): boolean {
    if (this.form.validate()) return true;
    this.setState();
    if (warning) {
      // A screen that says it in a dialog takes no other action until it is closed.
      const shown = this.showInSnackBar(warning);
      if (shown instanceof Promise) this.answeredBy(shown);
    }
    return false;
  }
}
