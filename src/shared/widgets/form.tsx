import React, { createContext, useContext, useEffect, useRef, useState } from 'react';

/** A field rule: the message to show, or `undefined` when the text is accepted. */
export type FieldValidator = (value: string) => string | undefined;

/** What a field gives the form it is registered with. */
export interface FormField {
  /** Runs the rule on the current text, shows its message, and returns it. */
  validate(): string | undefined;
  /** Hides the shown message. */
  reset(): void;
}

/**
 * The enclosing form of a screen. Fields inside a `FormScope` register themselves; the screen
 * calls `validate()` on submit, so messages appear only then and not while the user types.
 */
export class FormController {
  private readonly fields = new Set<FormField>();

  /** Adds a field; returns the call that removes it again. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's rule (all of them, so each shows its message); true when all accepted. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() !== undefined) valid = false;
    }
    return valid;
  }

  /** Hides every field's message. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

/** One form controller for the life of the screen. */
export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const FormContext = createContext<FormController | null>(null);

export function FormScope({ form, children }: { form: FormController; children: React.ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Registers a field with the enclosing form (if any) and returns the message its last
 * validation gave. The message stays until the next validation, as typing does not re-check.
 */
export function useFormField(validator: FieldValidator | undefined, value: string): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, value });
  useEffect(() => {
    latest.current = { validator, value };
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const { validator: rule, value: text } = latest.current;
        const result = rule ? rule(text) : undefined;
        setMessage(result);
        return result;
      },
      reset: () => setMessage(undefined),
    });
  }, [form]);
  return message;
}
