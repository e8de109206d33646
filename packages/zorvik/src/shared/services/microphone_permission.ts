/**
 * Asks the system for the microphone: the browser's prompt, which the device's web view turns into the
 * app's record-audio permission. Only a granted stream counts; the stream itself is let go at once.
 */
export async function requestMicrophonePermission(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}
