import { PICTURE_SIGNATURE_LENGTH, pictureTypeOf } from '../../../kit/common/image-signature';
import { MAX_PICTURE_BYTES } from '../common/account-contract';

export const MAX_PICTURE_SIDE = 8192;

export const PICTURE_REFUSED = {
  tooLarge: 'This picture is larger than 10 MB',
  notAPicture: 'Choose a PNG, JPEG or WebP picture',
  unreadable: 'This picture cannot be read',
  tooWide: 'This picture is more than 8192 pixels wide or high',
} as const;

/**
 * A picked file is outside input: it must be a PNG, JPEG or WebP by its first bytes, at most 10 MB,
 * decodable, and at most 8,192 pixels a side. Gives the refusal's text, or none for a usable picture.
 */
export async function refusalOfPickedPicture(file: Blob): Promise<string | undefined> {
  if (file.size > MAX_PICTURE_BYTES) return PICTURE_REFUSED.tooLarge;
  const header = new Uint8Array(await file.slice(0, PICTURE_SIGNATURE_LENGTH).arrayBuffer());
  if (pictureTypeOf(header) === undefined) return PICTURE_REFUSED.notAPicture;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return PICTURE_REFUSED.unreadable;
  }
  const tooWide = bitmap.width > MAX_PICTURE_SIDE || bitmap.height > MAX_PICTURE_SIDE;
  bitmap.close();
  return tooWide ? PICTURE_REFUSED.tooWide : undefined;
}

/** One frame of the device's camera, as PNG, or none where the browser offers no camera. */
export async function takeCameraFrame(): Promise<Blob | undefined> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    return await new Promise<Blob | undefined>((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'));
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

export const cameraOffered = (): boolean => typeof navigator.mediaDevices?.getUserMedia === 'function';
