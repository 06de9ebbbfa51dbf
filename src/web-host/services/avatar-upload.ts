import type { AvatarResult } from '../../host/bridge';

/** Where the service takes avatar images: the JPEG itself as the body, the login token in a header. */
export const AVATAR_UPLOAD_PATH = '/app/qorvex/api/denglu/upload_avatar.php';
/** Longest side of an uploaded avatar, in pixels. */
export const AVATAR_MAX_SIDE = 256;
const JPEG_QUALITY = 0.86;
const UPLOAD_TIMEOUT_MS = 15000;

/** The size an image is drawn at: at most `max` on its longer side, never enlarged. */
export function fitWithin(width: number, height: number, max: number = AVATAR_MAX_SIDE): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Lets the user pick one image in the given window; null when the picker is closed without one. */
export function pickImage(win: Window): Promise<File | null> {
  return new Promise((resolve) => {
    const doc = win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

/** The picked image as a JPEG of at most 256 px on its longer side; null when it cannot be read. */
export async function shrinkToJpeg(file: Blob, doc: Document = document): Promise<Blob | null> {
  const url = URL.createObjectURL(file);
  try {
    const img = await new Promise<HTMLImageElement | null>((resolve) => {
      const el = doc.createElement('img');
      el.onload = () => resolve(el);
      el.onerror = () => resolve(null);
      el.src = url;
    });
    if (!img) return null;
    const size = fitWithin(img.naturalWidth, img.naturalHeight);
    if (!size.width) return null;
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a white ground instead of black
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(img, 0, 0, size.width, size.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', JPEG_QUALITY));
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Sends the JPEG to the service; the answer's `data.url` is the new avatar address. */
export async function uploadAvatar(baseUrl: string, appToken: string, token: string, jpeg: Blob, fetchImpl: typeof fetch = fetch): Promise<AvatarResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const query = appToken ? `?app_token=${encodeURIComponent(appToken)}` : '';
    const res = await fetchImpl(`${baseUrl}${AVATAR_UPLOAD_PATH}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg', 'X-User-Token': token, ...(appToken ? { 'X-App-Token': appToken } : {}) },
      body: jpeg,
      signal: controller.signal,
    });
    let body: { code?: unknown; message?: unknown; msg?: unknown; data?: { url?: unknown } } = {};
    try {
      body = (await res.json()) as typeof body;
    } catch {
      // not JSON: judged by the status alone
    }
    const url = typeof body?.data?.url === 'string' ? body.data.url : '';
    const msg = typeof body?.message === 'string' ? body.message : typeof body?.msg === 'string' ? body.msg : '';
    if (res.ok && Number(body?.code) === 200 && url) return { ok: true, url, msg: msg || '上传成功' };
    return { ok: false, msg: msg || '上传失败' };
  } catch {
    return { ok: false, msg: controller.signal.aborted ? '上传超时，请稍后重试' : '上传失败，请检查网络' };
  } finally {
    clearTimeout(timer);
  }
}

/** The whole avatar change: pick, shrink, upload; answers once, never throws. */
export async function chooseAndUploadAvatar(win: Window, baseUrl: string, appToken: string, token: string): Promise<AvatarResult> {
  if (!token) return { ok: false, msg: '请先登录' };
  try {
    const file = await pickImage(win);
    if (!file) return { ok: false, msg: '已取消' };
    const jpeg = await shrinkToJpeg(file, win.document);
    if (!jpeg) return { ok: false, msg: '图片无法读取' };
    return await uploadAvatar(baseUrl, appToken, token, jpeg);
  } catch {
    return { ok: false, msg: '上传失败' };
  }
}
