import { makeAutoObservable } from 'mobx';

export type ThemeMode = 'system' | 'light' | 'dark';

/** App-wide theme holder. Set to dark at creation; the frame does not read it. */
export class ThemeNotifier {
  themeMode: ThemeMode = 'dark';
  constructor() {
    makeAutoObservable(this);
  }
}
