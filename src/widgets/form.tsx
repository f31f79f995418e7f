import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** Returns the field's error message, or null when the value is acceptable. */
export type Validator = (value: string) => string | null | undefined;

/** A field that fails only when empty, with its own message: a single space is a value. */
export const required =
  (message: string): Validator =>
  (value) =>
    value === '' ? message : null;

interface RegisteredField {
  /** Runs the validator on the field's current value and shows the outcome under it. */
  check(): boolean;
  /** Hides the message again. */
  clear(): void;
}

/**
 * The validation side of a form. Fields register themselves; nothing is checked until
 * `validate()` is called, normally by the form's button.
 */
export class FormController {
  private readonly fields = new Set<RegisteredField>();

  /** Checks every field, shows each one's message under it, and says whether all passed. */
  validate(): boolean {
    let allPassed = true;
    for (const field of this.fields) {
      if (!field.check()) allPassed = false;
    }
    return allPassed;
  }

  /** Hides every message, as before the first `validate()`. */
  reset(): void {
    for (const field of this.fields) field.clear();
  }

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

/** One controller for the life of the calling screen. */
export function useFormValidation(): FormController {
  const controller = useRef<FormController | null>(null);
  if (controller.current === null) controller.current = new FormController();
  return controller.current;
}

const FormContext = createContext<FormController | null>(null);

/** Groups the fields that `form.validate()` checks together. */
export function Form({ form, children }: { form: FormController; children?: ReactNode }): ReactNode {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Joins the enclosing form with `validator` run on `value`. Returns the message to show under
 * the field: null until the form is validated, then whatever the last validation said.
 * Outside a form, or without a validator, the field never shows a message.
 */
export function useFieldValidation(value: string, validator: Validator | undefined): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (form === null) return;
    return form.register({
      check() {
        const { value: current, validator: validate } = latest.current;
        const outcome = validate?.(current) ?? null;
        setMessage(outcome);
        return outcome === null;
      },
      clear() {
        setMessage(null);
      },
    });
  }, [form]);

  return message;
}
