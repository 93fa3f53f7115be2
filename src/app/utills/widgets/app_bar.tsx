import type { ReactNode } from 'react';
import { BackArrowIcon } from './icons';
import './app_bar.css';

/**
 * A flat bar: a leading control, a centred bold title and optional actions at the right end.
 * `className` gives a screen its own background.
 */
export function AppBar({
  title,
  leading,
  actions,
  className,
}: {
  title: string;
  leading: ReactNode;
  actions?: ReactNode;
  className?: string;
}) {
  return (
    <header className={className ? `app-bar ${className}` : 'app-bar'}>
      <div className="app-bar__leading">{leading}</div>
      <h1 className="app-bar__title">{title}</h1>
      {actions !== undefined && <div className="app-bar__actions">{actions}</div>}
    </header>
  );
}

/** The back arrow of an app bar. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="app-bar__button" aria-label="Back" onClick={onBack}>
      <BackArrowIcon />
    </button>
  );
}
