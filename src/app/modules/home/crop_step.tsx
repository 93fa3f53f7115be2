import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useEffect, useRef, useState } from 'react';
import {
  canvasToJpeg,
  cropTooSmall,
  MAX_CROP_SIDE,
  photoBytes,
  photoForCrop,
  type PhotoForCrop,
} from '../../shared/photo_scaling';
import type { MathsSolverController } from '../controllers/maths/maths_solver_controller';
import type { PickedImage } from '../../../platform/image_picker';
import './crop_step.css';

const CROP_TOO_SMALL_TEXT =
  'This crop is too small to read. Make it larger, or use the whole photo.';
const CROP_UNAVAILABLE_TEXT =
  'This photo could not be opened for cropping. You can still use the whole photo.';
const CROP_FAILED_TEXT = 'The crop could not be made. Try again, or use the whole photo.';

/**
 * The crop step after a pick: drag the corners, pinch to zoom, rotate by quarter turns. The
 * photo is scaled down and turned upright first; only the cropped part is uploaded.
 */
export default function CropStep({ c, photo }: { c: MathsSolverController; photo: PickedImage }) {
  const imageRef = useRef<HTMLImageElement>(null);
  const cropperRef = useRef<Cropper | undefined>(undefined);
  const [prepared, setPrepared] = useState<PhotoForCrop | undefined>(undefined);
  const [problem, setProblem] = useState('');
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    let url: string | undefined;
    photoBytes(photo)
      .then(photoForCrop)
      .then(
        (result) => {
          url = result.url;
          if (live) setPrepared(result);
          else URL.revokeObjectURL(result.url);
        },
        (error: unknown) => {
          console.log('Photo not opened for cropping: ', error);
          if (live) setProblem(CROP_UNAVAILABLE_TEXT);
        },
      );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo]);

  useEffect(() => {
    const image = imageRef.current;
    if (!prepared || !image) return;
    const cropper = new Cropper(image, {
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.9,
      background: false,
      guides: true,
      zoomOnTouch: true,
      zoomOnWheel: true,
      toggleDragModeOnDblclick: false,
      minCropBoxWidth: 24,
      minCropBoxHeight: 24,
      crop(event) {
        setSize({
          width: Math.round(event.detail.width),
          height: Math.round(event.detail.height),
        });
      },
    });
    cropperRef.current = cropper;
    return () => {
      cropper.destroy();
      cropperRef.current = undefined;
    };
  }, [prepared]);

  const rotate = (degrees: number) => cropperRef.current?.rotate(degrees);

  const crop = async () => {
    const cropper = cropperRef.current;
    if (!cropper || busy) return;
    const { width, height } = cropper.getData(true);
    if (cropTooSmall(width, height)) {
      setProblem(CROP_TOO_SMALL_TEXT);
      return;
    }
    setBusy(true);
    try {
      const canvas = cropper.getCroppedCanvas({
        maxWidth: MAX_CROP_SIDE,
        maxHeight: MAX_CROP_SIDE,
        fillColor: '#fff',
        imageSmoothingQuality: 'high',
      });
      const jpeg = await canvasToJpeg(canvas);
      canvas.width = 0;
      canvas.height = 0;
      c.useCroppedPhoto(jpeg);
    } catch (error) {
      console.log('Crop failed: ', error);
      setProblem(CROP_FAILED_TEXT);
      setBusy(false);
    }
  };

  return (
    <section className="crop-step" aria-labelledby="crop-step-title" data-testid="crop-step">
      <h2 id="crop-step-title" className="crop-step__title">
        Crop to the problem
      </h2>
      <p className="crop-step__hint">Drag the corners, pinch to zoom.</p>
      <div className="crop-step__stage">
        {prepared ? (
          <img
            ref={imageRef}
            className="crop-step__image"
            src={prepared.url}
            alt="The picked photo, to crop"
          />
        ) : problem === '' ? (
          <p className="crop-step__loading" role="status">
            Opening the photo…
          </p>
        ) : null}
      </div>
      <p className="crop-step__size" data-testid="crop-size" aria-live="polite">
        {prepared && size.width > 0 ? `${size.width} × ${size.height} px` : ''}
      </p>
      {problem !== '' ? (
        <p className="crop-step__problem" role="alert">
          {problem}
        </p>
      ) : null}
      <div className="crop-step__tools">
        <button
          type="button"
          className="crop-step__tool"
          disabled={!prepared}
          onClick={() => rotate(-90)}
        >
          Rotate left
        </button>
        <button
          type="button"
          className="crop-step__tool"
          disabled={!prepared}
          onClick={() => rotate(90)}
        >
          Rotate right
        </button>
      </div>
      <div className="crop-step__actions">
        <button type="button" className="crop-step__whole" onClick={() => c.useWholePhoto()}>
          Use whole photo
        </button>
        <button
          type="button"
          className="crop-step__crop"
          disabled={!prepared || busy}
          onClick={() => void crop()}
        >
          Crop
        </button>
      </div>
    </section>
  );
}
