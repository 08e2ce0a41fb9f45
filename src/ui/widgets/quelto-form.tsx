// A form whose fields validate only when it is asked to: `form.validate()`
// runs every field's validator, shows each failure under its field and says
// whether all passed. A field's error stays until the next validation.

import { createContext, useContext, useEffect, type ReactNode } from 'react';

export interface FormFieldEntry {
  /** Runs the field's validator and shows its result; true when it passed. */
  validate(): boolean;
  /** Clears the error shown. */
  reset(): void;
}

export class FormState {
  private readonly fields = new Set<FormFieldEntry>();

  /** @internal fields register themselves while mounted. */
  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<FormState | undefined>(undefined);
FormContext.displayName = 'QueltoForm';

/** A real <form> (password managers look for one); submitting it never reloads the page. */
export function QueltoForm(props: {
  form: FormState;
  onSubmit?: () => void;
  className?: string;
  children?: ReactNode;
  'aria-label'?: string;
}): ReactNode {
  const { form, onSubmit, className, children } = props;
  return (
    <FormContext.Provider value={form}>
      <form
        noValidate
        className={className}
        aria-label={props['aria-label']}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers a field with the form above it, if any. */
export function useFormField(entry: FormFieldEntry): void {
  const form = useContext(FormContext);
  useEffect(() => (form ? form.register(entry) : undefined), [form, entry]);
}
