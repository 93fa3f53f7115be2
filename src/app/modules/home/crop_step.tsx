import type { MathsSolverController } from '../controllers/maths/maths_solver_controller';
import type { PickedImage } from '../../../platform/image_picker';
import { useCropper } from './use_cropper';
import './crop_step.css';

/**
 * The crop step after a pick: drag the corners, pinch to zoom, rotate by quarter turns. The
 * photo is scaled down and turned upright first; only the cropped part is uploaded.
 */
export default function CropStep({ c, photo }: { c: MathsSolverController; photo: PickedImage }) {
  const { imageRef, prepared, problem, size, busy, rotate, crop } = useCropper(photo, (jpeg) =>
    c.useCroppedPhoto(jpeg),
  );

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
