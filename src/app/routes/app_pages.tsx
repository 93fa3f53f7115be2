import { lazy } from 'react';
import type { RouteDefinition } from '../../platform/navigation/route_types';
import { HistoryBinding } from '../modules/bindings/history_binding';
import { HomeBinding } from '../modules/bindings/home_view_binding';
import { MathsSolverBinding } from '../modules/bindings/maths_solver_binding';
import { PrezoraBinding } from '../modules/bindings/prezora_binding';
import { SplashBinding } from '../modules/bindings/splash_binding';
import { SplashScreen } from '../modules/home/splash_screen';

// Every screen but the first is its own chunk, loaded when its route is first shown (the splash
// screen prefetches them).
export const screenLoaders = {
  home: () => import('../modules/home/home_view'),
  prezora: () => import('../modules/home/prezora_view'),
  mathsSolver: () => import('../modules/home/maths_solver_view'),
  shortQuestion: () => import('../modules/home/short_question_view'),
  history: () => import('../modules/home/history_view'),
};

export class AppPages {
  static readonly routes: readonly RouteDefinition[] = [
    { name: '/HomeView', screen: lazy(screenLoaders.home), binding: new HomeBinding() },
    { name: '/SplashScreen', screen: SplashScreen, binding: new SplashBinding() },
    { name: '/PrezoraView', screen: lazy(screenLoaders.prezora), binding: new PrezoraBinding() },
    {
      name: '/MathsSolverView',
      screen: lazy(screenLoaders.mathsSolver),
      binding: new MathsSolverBinding(),
    },
    {
      name: '/ShortQuestionView',
      screen: lazy(screenLoaders.shortQuestion),
      binding: new MathsSolverBinding(),
    },
    { name: '/HistoryView', screen: lazy(screenLoaders.history), binding: new HistoryBinding() },
  ];
}
