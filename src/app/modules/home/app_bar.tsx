import type { ReactNode } from 'react';
import './app_bar.css';

/** A flat bar on the page colour: a leading control and a centred bold title. */
export function AppBar({ title, leading }: { title: string; leading: ReactNode }) {
  return (
    <header className="app-bar">
      <div className="app-bar__leading">{leading}</div>
      <h1 className="app-bar__title">{title}</h1>
    </header>
  );
}
