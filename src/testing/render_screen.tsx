import { cleanup, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { onTestFinished } from 'vitest';
import type { ScreenController } from '../platform/navigation/controller';
import { registry, type ControllerType } from '../platform/navigation/controller_registry';

let rendered = 0;

/**
 * Renders a screen with the controllers it finds by type (as its binding would put them) and
 * gives the role queries a test should reach for first. `done()` unmounts and forgets them; it
 * runs by itself when the test ends.
 */
export function renderScreen(
  ui: ReactElement,
  controllers: readonly (readonly [ControllerType<ScreenController>, ScreenController])[] = [],
): RenderResult & { done(): void; button(name: string | RegExp): HTMLElement } {
  const owner = `test-screen-${++rendered}`;
  registry.registerFor(owner, () => {
    for (const [type, instance] of controllers) registry.put(type, instance);
  });
  const result = render(ui);
  let open = true;
  const done = () => {
    if (!open) return;
    open = false;
    cleanup();
    registry.deleteOwnedBy(owner);
  };
  onTestFinished(done);
  return { ...result, button: (name) => screen.getByRole('button', { name }), done };
}
