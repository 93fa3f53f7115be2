/** The app's pictures and their pixel sizes (rendered from assets/art by scripts/render-art.sh). */
export const PICTURES = {
  splash: { width: 740, height: 820 },
  drawer: { width: 400, height: 400 },
  scan: { width: 500, height: 500 },
  history: { width: 480, height: 480 },
  comming_soon: { width: 600, height: 600 },
  gallery: { width: 300, height: 300 },
  pencil: { width: 240, height: 240 },
} as const;

export type PictureName = keyof typeof PICTURES;

export function picturePath(name: PictureName): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}.png`;
}

/**
 * A picture drawn at 1/`scale` of its pixel size. The size is known before the file loads, so
 * nothing moves when it arrives.
 */
export function ScaledPicture({
  name,
  scale,
  className,
}: {
  name: PictureName;
  scale: number;
  className?: string;
}) {
  const { width, height } = PICTURES[name];
  return (
    <img
      className={className}
      src={picturePath(name)}
      width={width / scale}
      height={height / scale}
      alt=""
      draggable={false}
    />
  );
}

export type SolverPicture = 'scan' | 'gallery' | 'pencil';

/** The solver screens' pictures. */
export function solverPicture(name: SolverPicture): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}.png`;
}
