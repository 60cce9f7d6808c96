// A creator's video upload: the back end hands out an address for the caption and the category,
// then the video goes to that address. One upload at a time.
import { MutationObserver } from '@tanstack/react-query';
import { currentJwtToken } from '../auth/auth_util';
import type { FFUploadedFile } from '../brevant/uploaded_file';
import { getJsonField } from '../brevant/json_path';
import { PostCreatorVideoUploadCall, UploadToCloudflareCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { textForm } from './api_requests/wire_format';
import { appQueryClient } from './query_client';

export const SERVER_ERROR_TEXT = 'Server Error, Please Try Again Later';

/** The back end's answer to the request for an upload address. */
export interface UploadAddressAnswer {
  succeeded: boolean;
  /** Where to send the video; null when the answer holds no address (or an empty one). */
  uploadUrl: string | null;
  /** What a refusal says: the text form of its "error", or the general server error when it has none. */
  errorText: string;
}

/** What a refusal says: the text form of its "error", or the general server error when it has none. */
function refusalText(response: ApiCallResponse): string {
  const error = getJsonField(response.jsonBody, '$.error');
  const text = error === null || error === undefined ? '' : textForm(error);
  return text === '' ? SERVER_ERROR_TEXT : text;
}

export function decodeUploadAddress(response: ApiCallResponse): UploadAddressAnswer {
  const address = PostCreatorVideoUploadCall.uploadUrl(response.jsonBody);
  return {
    succeeded: response.succeeded,
    uploadUrl: typeof address === 'string' && address !== '' ? address : null,
    errorText: refusalText(response),
  };
}

/** The upload address's answer to the video. */
export interface VideoAnswer {
  taken: boolean;
  /** Why it was refused (its type, its size, a quota), as the address says; the general server error when it does not. */
  errorText: string;
}

export function decodeVideoAnswer(response: ApiCallResponse): VideoAnswer {
  return { taken: response.succeeded, errorText: refusalText(response) };
}

export interface VideoUploadRequest {
  /** The caption as typed, not trimmed. */
  title: string;
  categoryId: number;
  file: FFUploadedFile;
}

/** What one upload came to: each answer as it came, the video's none when it was not sent. */
export interface VideoUploadOutcome {
  address: UploadAddressAnswer;
  /** The answer to the video; null when it was not sent. */
  video: VideoAnswer | null;
}

/** What the caller does around the requests: `sending` runs before each one goes out. */
export interface UploadSteps {
  sending(): void;
}

/**
 * Asks for the address, then sends the video there. Nothing is retried; a request that cannot
 * reach its server rejects. Without an address there is nowhere to send the video (posting to the
 * text "null" would resolve against the app's own origin), so it is not sent.
 */
export async function uploadVideo(request: VideoUploadRequest, steps: UploadSteps): Promise<VideoUploadOutcome> {
  steps.sending();
  const handOff = await PostCreatorVideoUploadCall.call({
    title: request.title,
    categoryId: request.categoryId,
    token: currentJwtToken() ?? '',
  });
  const address = decodeUploadAddress(handOff);
  if (!address.succeeded || address.uploadUrl === null) return { address, video: null };
  steps.sending();
  const sent = await UploadToCloudflareCall.call({ uploadUrl: address.uploadUrl, file: request.file });
  return { address, video: decodeVideoAnswer(sent) };
}

interface UploadVariables {
  request: VideoUploadRequest;
  steps: UploadSteps;
}

/** The uploads of one upload page, as a mutation of the app's client. */
export class VideoUploader {
  private readonly observer = new MutationObserver<VideoUploadOutcome, Error, UploadVariables>(appQueryClient, {
    mutationFn: ({ request, steps }) => uploadVideo(request, steps),
  });

  /** Whether an upload is out. */
  get busy(): boolean {
    return this.observer.getCurrentResult().isPending;
  }

  /** Uploads, unless an upload is still out: then nothing is sent and it resolves to null. */
  submit(request: VideoUploadRequest, steps: UploadSteps): Promise<VideoUploadOutcome | null> {
    if (this.busy) return Promise.resolve(null);
    return this.observer.mutate({ request, steps });
  }
}
