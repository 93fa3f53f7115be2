/** Screen metrics: every layout size is a multiple of one per cent of the width or height. */
export class SizeConfig {
  private static values: { width: number; height: number } | undefined;

  static init(view: { innerWidth: number; innerHeight: number } = window): void {
    SizeConfig.values = { width: view.innerWidth, height: view.innerHeight };
    if (typeof document !== 'undefined') {
      const root = document.documentElement.style;
      root.setProperty('--bh', `${view.innerWidth / 100}px`);
      root.setProperty('--bv', `${view.innerHeight / 100}px`);
    }
  }

  private static read(): { width: number; height: number } {
    if (!SizeConfig.values) throw new Error('SizeConfig read before SizeConfig.init');
    return SizeConfig.values;
  }

  static get screenWidth(): number {
    return SizeConfig.read().width;
  }
  static get screenHeight(): number {
    return SizeConfig.read().height;
  }
  static get blockSizeHorizontal(): number {
    return SizeConfig.read().width / 100;
  }
  static get blockSizeVertical(): number {
    return SizeConfig.read().height / 100;
  }
}
