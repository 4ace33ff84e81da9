import type { ReactNode } from 'react';
import { ArrowRight } from 'lucide-react';

interface PrimaryButtonProps {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  /** Extra classes after "primary-button". */
  className?: string;
  'aria-label'?: string;
}

/** The main action of a dialog or bar: its content and a trailing arrow. */
export function PrimaryButton({ children, onClick, disabled = false, className, ...rest }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className={className ? `primary-button ${className}` : 'primary-button'}
      onClick={onClick}
      disabled={disabled}
      aria-label={rest['aria-label']}
    >
      {children}
      <ArrowRight size={18} aria-hidden="true" className="trailing-icon" />
    </button>
  );
}
