/** A port whose adapter has not been written for this profile yet: every call rejects or throws. */
export function pendingPort<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined;
      return () => {
        throw new Error(`${name}.${String(property)} is not available in this build`);
      };
    },
  });
}
