/**
 * The widest the screens' content column grows. Phones are narrower, so there a horizontal block
 * is 1% of the screen; on tablets and desktop windows (where Android ignores the portrait lock)
 * the blocks stop at 1% of this width and the column is centred.
 */
const MAX_COLUMN_WIDTH = 600;

/** Screen metrics: every layout size is a multiple of one per cent of the width or height. */
export class SizeConfig {
  private static values: { width: number; height: number } | undefined;

  static init(view: { innerWidth: number; innerHeight: number } = window): void {
    SizeConfig.values = { width: view.innerWidth, height: view.innerHeight };
    if (typeof document !== 'undefined') {
      const root = document.documentElement.style;
      root.setProperty('--bh', `${SizeConfig.blockSizeColumn}px`);
      root.setProperty('--bv', `${view.innerHeight / 100}px`);
      root.setProperty('--screen-bh', `${view.innerWidth / 100}px`);
    }
  }

  /** Keeps the published blocks in step when the window changes size (rotation, split screen). */
  static follow(view: Window = window): () => void {
    const update = () => SizeConfig.init(view);
    view.addEventListener('resize', update);
    return () => view.removeEventListener('resize', update);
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
  /** One per cent of the content column: the screen's width on a phone, capped above. */
  static get blockSizeColumn(): number {
    return Math.min(SizeConfig.read().width, MAX_COLUMN_WIDTH) / 100;
  }
}
