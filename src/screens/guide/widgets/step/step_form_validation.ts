import { createContext, useContext, useEffect, useRef } from 'react';

/** Runs one field's rules, shows or clears its message, and tells whether it passed. */
export type FieldValidator = () => boolean;

/** The fields of one step's form on screen, validated together through the step's form key. */
export class StepFormFields {
  private readonly validators = new Set<{ current: FieldValidator }>();

  add(validator: { current: FieldValidator }): () => void {
    this.validators.add(validator);
    return () => this.validators.delete(validator);
  }

  /** Every field computes its message (none stops early), so all of them show at once. */
  validate(): boolean {
    let valid = true;
    for (const validator of this.validators) valid = validator.current() && valid;
    return valid;
  }
}

export const StepFormFieldsContext = createContext<StepFormFields | undefined>(undefined);

/** Registers a field's validator with its step form while the field is on screen. */
export function useFieldValidator(validate: FieldValidator): void {
  const fields = useContext(StepFormFieldsContext);
  const latest = useRef(validate);
  useEffect(() => {
    latest.current = validate;
  });
  useEffect(() => (fields ? fields.add(latest) : undefined), [fields]);
}
