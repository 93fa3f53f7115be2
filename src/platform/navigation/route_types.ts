import type { ComponentType } from 'react';

export interface Binding {
  dependencies(): void;
}

export interface RouteDefinition {
  name: string;
  screen: ComponentType;
  binding: Binding;
}

type EntryKind = 'page' | 'dialog';

export interface StackEntry {
  readonly key: string;
  readonly name: string;
  readonly kind: EntryKind;
  /** Dialogs only: the content, drawn above the page beneath. */
  readonly render?: () => React.ReactNode;
  /** Dialogs only: the name a screen reader gives it. */
  readonly label?: string;
  /** Dialogs only: a tap outside closes it. */
  readonly barrierDismissible?: boolean;
  /** Runs once when the entry leaves the stack, however it leaves. */
  readonly onRemoved?: () => void;
}

export interface NavigatorObserver {
  didPush?(route: StackEntry, previous: StackEntry | undefined): void;
  didReplace?(route: StackEntry, old: StackEntry): void;
  didPop?(route: StackEntry, uncovered: StackEntry | undefined): void;
}
