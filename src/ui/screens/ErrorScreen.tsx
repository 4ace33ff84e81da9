/*
 * Shows the given message as an alert, which screen readers announce without focus moving there,
 * and offers a reload of the whole page, so a retry starts with fresh application state.
 */
import { TriangleAlert } from 'lucide-react';

interface ErrorScreenProps {
  message: string;
}

export function ErrorScreen({ message }: ErrorScreenProps) {
  return (
    <div className="full-screen error-screen" role="alert">
      <div className="full-screen-card">
        <TriangleAlert className="error-icon" size={40} aria-hidden="true" />
        <h1 className="error-title">O motor precisa de uma ajuda</h1>
        <p className="error-message">{message}</p>
        <button type="button" className="primary-button" onClick={() => window.location.reload()}>
          Tentar novamente
        </button>
      </div>
    </div>
  );
}
