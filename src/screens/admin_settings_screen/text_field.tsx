/**
 * A filled text entry with a floating label: the label sits in the field while it is empty and
 * unfocused, and floats above the text otherwise. A hint shows in the empty, focused field.
 */
import { useId, type HTMLAttributes } from 'react';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** Shown lines of a multi-line entry; one line without it. */
  lines?: number;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel' | 'url' | 'password';
  maxLength?: number;
  /** Id of an element that describes the entry (a hint below it). */
  describedBy?: string;
  /** The language of the label, when it is fixed and not the screen's. */
  labelLang?: string;
}

export function TextField({ label, value, onChange, hint, lines, inputMode, type = 'text', maxLength, describedBy, labelLang }: TextFieldProps) {
  const id = useId();
  const common = {
    id,
    value,
    placeholder: hint ?? ' ',
    maxLength,
    spellCheck: false,
    autoComplete: 'off',
    'aria-describedby': describedBy,
    className: 'admin-field-input',
  };
  return (
    <div className="admin-field">
      {lines === undefined ? (
        <input {...common} type={type} inputMode={inputMode} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />
      )}
      <label htmlFor={id} className="admin-field-label" lang={labelLang}>
        {label}
      </label>
    </div>
  );
}
