import { makeAutoObservable } from 'mobx';

/** The remote-configuration key that sends the three services' calls through the relay. */
export const USE_RELAY_KEY = 'UseRelay';

/** Remote Config's own reading of a boolean value. */
export function isRemoteTrue(value: string): boolean {
  return ['1', 'true', 't', 'yes', 'y', 'on'].includes(value.trim().toLowerCase());
}

/** Whether the remote configuration asked for the relay; off until it says so. */
class RelayMode {
  useRelay = false;

  constructor() {
    makeAutoObservable(this);
  }

  set(useRelay: boolean): void {
    this.useRelay = useRelay;
  }
}

export const relayMode = new RelayMode();
