import { useState } from 'react';
import type { ScreenController } from './controller';
import { registry, type ControllerType } from './controller_registry';

/** The screen's controller from the registry, looked up once per mounted screen. */
export function useController<T extends ScreenController>(type: ControllerType<T>): T {
  const [controller] = useState(() => registry.find(type));
  return controller;
}
