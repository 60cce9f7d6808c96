// The profile-picture upload request: one multipart POST with the picture as its "file" part.
// Kept free of platform modules so that it runs as it is against the stand-in back end.

/** The largest picture accepted (2 MiB); a picture of exactly this size passes. */
export const MAX_PICTURE_BYTES = 0x200000;

export const UPLOAD_FAILED_TEXT = 'Failed to upload picture';
export const TOO_BIG_TEXT = 'Picture size too big. Maximum allowed is 2Mbytes';
export const NOT_PICKED_TEXT = 'Failed to get picture';

/** A picked picture: its name, its size in bytes and what the form sends for it. */
export interface PickedPicture {
  name: string;
  size: number;
  /** The bytes on the web; the phone's form takes a file address instead. */
  part: Blob | { uri: string; name: string; type: string };
}

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: FormData }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/** The message of a refused upload: the answer's "hydra:description" when it is a non-empty text. */
export function uploadFailureText(bodyText: string): string {
  try {
    const body: unknown = JSON.parse(bodyText);
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const description = (body as Record<string, unknown>)['hydra:description'];
      if (typeof description === 'string' && description !== '') return description;
    }
  } catch {
    // Not JSON: the general message.
  }
  return UPLOAD_FAILED_TEXT;
}

/**
 * Sends the picture; null when the back end stored it (status 201 only), else the message to
 * show. Rejects when the request cannot be sent or its answer not read.
 */
export async function sendProfilePicture(
  picture: PickedPicture,
  token: string,
  restBaseUrl: string,
  fetchFn: FetchLike,
): Promise<string | null> {
  if (picture.size > MAX_PICTURE_BYTES) return TOO_BIG_TEXT;
  const form = new FormData();
  if (picture.part instanceof Blob) {
    form.append('file', new Blob([picture.part], { type: 'application/octet-stream' }), picture.name);
  } else {
    // The phone's form reads the file from its address, with the type given here.
    form.append('file', { ...picture.part, type: 'application/octet-stream' } as unknown as Blob);
  }
  const response = await fetchFn(`${restBaseUrl}/api/sonata_media_media`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (response.status === 201) return null;
  return uploadFailureText(await response.text());
}
