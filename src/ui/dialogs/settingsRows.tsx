// The rows the settings dialog and its gamepad panel are made of.
import { useId, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

export function SectionHeading({ icon: Icon, id, children }: { icon: LucideIcon; id?: string; children: ReactNode }) {
  return (
    <h3 className="settings-heading" id={id}>
      <Icon size={18} aria-hidden="true" />
      {children}
    </h3>
  );
}

interface SliderRowProps {
  label: string;
  /** A fuller name for assistive technology, when the visible label is short. */
  ariaLabel?: string;
  min: number;
  max: number;
  value: number;
  /** The value as the row writes it at its right end. */
  shown: string;
  onChange: (value: number) => void;
}

/** A labelled slider in whole steps with its value written beside it. */
export function SliderRow({ label, ariaLabel, min, max, value, shown, onChange }: SliderRowProps) {
  const id = useId();
  return (
    <div className="settings-slider">
      <label className="settings-label" htmlFor={id}>{label}</label>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={1}
        value={value}
        aria-label={ariaLabel}
        aria-valuetext={shown}
        onChange={(event) => onChange(Math.round(Number(event.target.value)))}
      />
      <span className="settings-value" aria-hidden="true">{shown}</span>
    </div>
  );
}

export function ToggleRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="settings-toggle">
      <span className="settings-label">{label}</span>
      <input type="checkbox" className="settings-switch" checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}

interface SelectFieldProps<T extends string> {
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
}

/** A selection list under its label. */
export function SelectField<T extends string>({ label, value, options, onChange }: SelectFieldProps<T>) {
  return (
    <label className="settings-field">
      <span className="settings-caption">{label}</span>
      <select value={value} onChange={(event) => onChange(event.target.value as T)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>{option.label}</option>
        ))}
      </select>
    </label>
  );
}
