import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { pictureCredit } from '../../shared/picture_credit';

// A slide's photo and its credit line, beside the text. Only pictures the app has decoded and
// re-encoded itself (data: addresses) are ever shown, so no broken image can appear.

export interface SlidePictureView {
  dataUrl: string;
  width: number;
  height: number;
  author: string;
  licence: string;
}

/** Where the deck reads each slide's picture; an observable source redraws the slide alone. */
export interface SlidePictureSource {
  pictureAt(index: number): SlidePictureView | null;
  isPending(index: number): boolean;
  readonly isSettled: boolean;
}

/** Width of the picture's column on the 960 x 540 slide, in slide pixels. */
export const PICTURE_COLUMN = 360;
/** Space between the text and the picture. */
export const PICTURE_GAP = 32;

const isShowable = (picture: SlidePictureView | null): picture is SlidePictureView =>
  !!picture && /^data:image\/(jpeg|png|webp);base64,/.test(picture.dataUrl);

interface BodyProps {
  source: SlidePictureSource | undefined;
  index: number;
  /** Called when the slide gains or loses its picture: its text is fitted to its new width. */
  onLayout?: (section: HTMLElement) => void;
  /** More classes of the body, each with its leading space. */
  className?: string;
  children: ReactNode;
}

/** The slide's body: its text, and beside it the photo with its credit when it has one. */
export const SlideBody = observer(function SlideBody({
  source,
  index,
  onLayout,
  className = '',
  children,
}: BodyProps) {
  const picture = source?.pictureAt(index) ?? null;
  const shown = isShowable(picture) ? picture : null;
  const body = useRef<HTMLDivElement>(null);
  const hadPicture = useRef(false);
  const hasPicture = shown !== null;
  useLayoutEffect(() => {
    if (hasPicture === hadPicture.current) return;
    hadPicture.current = hasPicture;
    const section = body.current?.closest('section');
    if (section) onLayout?.(section);
  }, [hasPicture, onLayout]);
  return (
    <div
      ref={body}
      className={`big-fact__body${className}${shown ? ' big-fact__body--picture' : ''}`}
    >
      <div className="big-fact__text">{children}</div>
      {shown ? (
        <figure className="big-fact__figure">
          <img
            className="big-fact__picture"
            src={shown.dataUrl}
            width={shown.width}
            height={shown.height}
            alt=""
            decoding="async"
            draggable={false}
          />
          <figcaption className="big-fact__credit" dir="auto">
            {pictureCredit(shown)}
          </figcaption>
        </figure>
      ) : null}
    </div>
  );
});

interface ToolsProps {
  source: SlidePictureSource | undefined;
  index: number;
  onChange?: (index: number) => void;
  onRemove?: (index: number) => void;
}

/** "Change picture" and "Remove picture" for the slide on screen, while it has a picture. */
export const PictureTools = observer(function PictureTools({
  source,
  index,
  onChange,
  onRemove,
}: ToolsProps) {
  if (!source) return null;
  const settled = source.isSettled ? 'settled' : 'pending';
  const picture = source.pictureAt(index);
  const pending = source.isPending(index);
  return (
    <span className="slide-deck__picture-tools" data-pictures={settled}>
      {picture && onChange ? (
        <button
          type="button"
          className="slide-deck__tool"
          aria-busy={pending}
          disabled={pending}
          onClick={() => onChange(index)}
        >
          Change picture
        </button>
      ) : null}
      {picture && onRemove ? (
        <button
          type="button"
          className="slide-deck__tool"
          disabled={pending}
          onClick={() => onRemove(index)}
        >
          Remove picture
        </button>
      ) : null}
    </span>
  );
});
