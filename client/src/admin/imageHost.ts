import { files } from '@/platform/files';
import { http } from '@/platform/http';
import { settings } from '@/core/settings';

/**
 * Uploads a picture to the image host and gives the hosted picture's address.
 * The host is told the key of this deployment (a setting, never in the code);
 * without one the upload fails at once and says why.
 */
export async function uploadImage(file: Blob): Promise<string> {
  const { imageHostKey, imageHostUploadUrl } = settings();
  if (!imageHostKey) throw new Error('Image uploads are not set up: this build has no image host key.');
  let base64: string;
  try {
    base64 = await files.readBase64(file);
  } catch {
    throw new Error('Failed to read file');
  }
  const form = new FormData();
  form.append('image', base64);
  const separator = imageHostUploadUrl.includes('?') ? '&' : '?';
  const res = await http.send({
    method: 'POST',
    url: `${imageHostUploadUrl}${separator}key=${encodeURIComponent(imageHostKey)}`,
    body: form,
  });
  // An answer that is no JSON fails with the parser's own description.
  const answer = (JSON.parse(res.text) ?? {}) as {
    success?: unknown;
    error?: { message?: unknown };
    data?: { url?: unknown };
  };
  if (answer.success !== true) {
    const reason = answer.error?.message;
    throw new Error(typeof reason === 'string' && reason !== '' ? reason : 'ImgBB upload failed');
  }
  const url = answer.data?.url;
  if (typeof url !== 'string' || url === '') throw new Error('ImgBB upload failed');
  return url;
}
