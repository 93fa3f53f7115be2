import { cleanup, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { ScreenController } from '../platform/navigation/controller';
import { registry, type ControllerType } from '../platform/navigation/controller_registry';

let rendered = 0;

/**
 * Renders a screen with the controllers it finds by type (as its binding would put them) and
 * gives the role queries a test should reach for first. `done()` unmounts and forgets them.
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
  return {
    ...result,
    button: (name) => screen.getByRole('button', { name }),
    done() {
      cleanup();
      registry.deleteOwnedBy(owner);
    },
  };
}
