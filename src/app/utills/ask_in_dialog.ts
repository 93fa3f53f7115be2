import type { ReactNode } from 'react';
import { navigator } from '../../platform/navigation/navigator';

export interface AskOptions<T> {
  /** The dialog's name on the route stack. */
  name: string;
  /** What a screen reader announces. */
  label: string;
  /** The answer when the dialog is left without one: a tap outside, or back. */
  left: T;
}

/**
 * Shows a dialog over the current screen that answers once: the first answer closes it, and
 * later taps on a closing dialog change nothing.
 */
export function askInDialog<T>(
  options: AskOptions<T>,
  render: (answer: (value: T) => void) => ReactNode,
): Promise<T> {
  return new Promise((resolve) => {
    let answered = false;
    const settle = (value: T): boolean => {
      if (answered) return false;
      answered = true;
      resolve(value);
      return true;
    };
    const answer = (value: T) => {
      if (settle(value)) navigator.close(entry);
    };
    const entry = navigator.showDialog(() => render(answer), {
      name: options.name,
      label: options.label,
      barrierDismissible: true,
      onRemoved: () => void settle(options.left),
    });
  });
}
