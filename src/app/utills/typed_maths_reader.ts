import type { TexReader } from './typed_maths';

// The compute engine is large: it loads when a typed question is first shown, never at start-up.

let reader: Promise<TexReader> | undefined;

/** Loads the engine once; a load that failed (a chunk that did not arrive) is tried again. */
export function loadTexReader(): Promise<TexReader> {
  reader ??= import('@cortex-js/compute-engine').then(
    ({ ComputeEngine }) => {
      const ce = new ComputeEngine();
      return {
        read(tex: string) {
          try {
            const expression = ce.parse(tex, { form: 'raw' });
            if (!expression.isValid) return undefined;
            const written = expression.latex;
            return written === '' || written.includes('\\error') ? undefined : written;
          } catch {
            return undefined;
          }
        },
      };
    },
    (error: unknown) => {
      reader = undefined;
      throw error;
    },
  );
  return reader;
}
