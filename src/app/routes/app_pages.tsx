import type { RouteDefinition } from '../../platform/navigation/route_types';
import { HistoryBinding } from '../modules/bindings/history_binding';
import { HomeBinding } from '../modules/bindings/home_view_binding';
import { MathsSolverBinding } from '../modules/bindings/maths_solver_binding';
import { PrezoraBinding } from '../modules/bindings/prezora_binding';
import { SplashBinding } from '../modules/bindings/splash_binding';
import { SplashScreen } from '../modules/home/splash_screen';
import { screenLoaders, screens } from './screen_loaders';

/** The first screen, which fetches the others while it runs. */
function Splash() {
  return <SplashScreen prefetch={screenLoaders} />;
}

export class AppPages {
  static readonly routes: readonly RouteDefinition[] = [
    { name: '/HomeView', screen: screens.home.Screen, binding: new HomeBinding() },
    { name: '/SplashScreen', screen: Splash, binding: new SplashBinding() },
    { name: '/PrezoraView', screen: screens.prezora.Screen, binding: new PrezoraBinding() },
    {
      name: '/MathsSolverView',
      screen: screens.mathsSolver.Screen,
      binding: new MathsSolverBinding(),
    },
    {
      name: '/ShortQuestionView',
      screen: screens.shortQuestion.Screen,
      binding: new MathsSolverBinding(),
    },
    { name: '/HistoryView', screen: screens.history.Screen, binding: new HistoryBinding() },
  ];
}
