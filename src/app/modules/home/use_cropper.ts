import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  canvasToJpeg,
  cropTooSmall,
  MAX_CROP_SIDE,
  photoBytes,
  photoForCrop,
  type PhotoForCrop,
} from '../../shared/photo_scaling';
import type { PickedImage } from '../../../platform/image_picker';

const CROP_TOO_SMALL_TEXT =
  'This crop is too small to read. Make it larger, or use the whole photo.';
const CROP_UNAVAILABLE_TEXT =
  'This photo could not be opened for cropping. You can still use the whole photo.';
const CROP_FAILED_TEXT = 'The crop could not be made. Try again, or use the whole photo.';

export interface CropperState {
  /** The image element the cropper is put on. */
  imageRef: RefObject<HTMLImageElement | null>;
  /** The photo scaled down and turned upright; undefined while it is prepared. */
  prepared: PhotoForCrop | undefined;
  /** What went wrong, said under the photo; empty when nothing has. */
  problem: string;
  /** The crop box in the photo's pixels. */
  size: { width: number; height: number };
  /** A crop is being made. */
  busy: boolean;
  rotate: (degrees: number) => void;
  /** Hands the cropped part, as a JPEG, to `onCropped`. */
  crop: () => Promise<void>;
}

/**
 * The crop step's cropper: the picked photo scaled down and turned upright, the crop box, quarter
 * turns, and the JPEG of the part chosen. The photo's object URL is let go when the step closes.
 */
export function useCropper(photo: PickedImage, onCropped: (jpeg: Blob) => void): CropperState {
  const imageRef = useRef<HTMLImageElement>(null);
  const cropperRef = useRef<Cropper | undefined>(undefined);
  const [prepared, setPrepared] = useState<PhotoForCrop | undefined>(undefined);
  const [problem, setProblem] = useState('');
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    let url: string | undefined;
    const prepare = async () => {
      try {
        const result = await photoForCrop(await photoBytes(photo));
        url = result.url;
        if (live) setPrepared(result);
        else URL.revokeObjectURL(result.url);
      } catch (error) {
        console.log('Photo not opened for cropping: ', error);
        if (live) setProblem(CROP_UNAVAILABLE_TEXT);
      }
    };
    void prepare();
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

  const rotate = (degrees: number) => void cropperRef.current?.rotate(degrees);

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
      onCropped(jpeg);
    } catch (error) {
      console.log('Crop failed: ', error);
      setProblem(CROP_FAILED_TEXT);
      setBusy(false);
    }
  };

  return { imageRef, prepared, problem, size, busy, rotate, crop };
}
