/** Runs a step form's validators and makes the form show its messages; true when all pass. */
export type FormValidator = () => boolean;

/**
 * The handle of one step's form: the form registers its validator while it is on screen, and
 * the work order asks it to validate before moving on.
 */
export class FormKey {
  private validator: FormValidator | undefined = undefined;

  constructor(readonly stepId: number) {}

  /** Registers the form on screen; the returned function removes it again (on unmount). */
  register(validator: FormValidator): () => void {
    this.validator = validator;
    return () => {
      if (this.validator === validator) this.validator = undefined;
    };
  }

  get isMounted(): boolean {
    return this.validator !== undefined;
  }

  /** True when no form is on screen under this key. */
  validate(): boolean {
    return this.validator ? this.validator() : true;
  }
}
