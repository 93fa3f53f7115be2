import { makeObservable, observable, action } from 'mobx';
import { Controller } from '../../../platform/navigation/controller';
import { navigator } from '../../../platform/navigation/navigator';

export class SplashController extends Controller {
  progress = 0;
  private cancelTick: (() => void) | undefined;

  constructor(private readonly random: () => number = Math.random) {
    super();
    makeObservable<this, 'tick'>(this, { progress: observable, tick: action });
  }

  override onInit(): void {
    super.onInit();
    this.cancelTick = this.every(500, () => this.tick());
  }

  private tick(): void {
    this.progress += 5 + Math.floor(this.random() * 10);
    if (this.progress > 99) {
      this.progress = 100;
      if (navigator.currentRoute !== '/HomeView') navigator.replace('/HomeView');
      this.cancelTick?.();
    }
  }
}
