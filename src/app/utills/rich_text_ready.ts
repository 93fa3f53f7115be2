import { useEffect, useState } from 'react';
import { loadedRichText, whenRichTextLoaded } from './katex_loader';

/** Whether the formula kit has loaded; asks for it, and turns true when it comes. */
export function useRichTextReady(): boolean {
  const [ready, setReady] = useState(() => loadedRichText() !== undefined);
  useEffect(() => (ready ? undefined : whenRichTextLoaded(() => setReady(true))), [ready]);
  return ready;
}
