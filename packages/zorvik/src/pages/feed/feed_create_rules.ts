import { ApiException } from '@zorvik/data/core/api_response';

/** The most pictures one post carries. */
export const maxFeedPictures = 9;

/** The longest video a post takes, in whole seconds. */
export const maxFeedVideoSeconds = 60;

/** The server's answer code for a user without real-name verification. */
export const verificationMissingCode = 22004;

/** How many more pictures the picker may offer. */
export const pictureRoom = (chosen: number): number => Math.max(0, maxFeedPictures - chosen);

/**
 * The picked pictures that fit after the chosen ones, in the order picked; `cut` tells that some
 * were left out.
 */
export function keepPickedPictures(
  chosen: number,
  picked: readonly string[],
): { kept: string[]; cut: boolean } {
  const room = pictureRoom(chosen);
  return { kept: picked.slice(0, room), cut: picked.length > room };
}

/** Whether a video of `durationMs` is too long: its whole seconds, the fraction dropped, above 60. */
export const videoTooLong = (durationMs: number): boolean =>
  Math.trunc(durationMs / 1000) > maxFeedVideoSeconds;

/** A post needs a text that is not blank, a picture or a video. */
export const hasContent = (text: string, pictures: number, hasVideo: boolean): boolean =>
  text.trim() !== '' || pictures > 0 || hasVideo;

export const isVerificationMissing = (error: unknown): boolean =>
  error instanceof ApiException && error.code === verificationMissingCode;
