export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * Asks for the camera. A refusal that the system remembers (the browser's "denied" state; on the device
 * the permission plugin's "never ask again") counts as permanent: only the settings can lift it.
 */
export async function requestCameraPermission(): Promise<CameraPermission> {
  const remembered = async () => {
    try {
      const status = await navigator.permissions?.query({ name: 'camera' });
      return status?.state === 'denied';
    } catch {
      return false;
    }
  };
  if (await remembered()) return 'permanentlyDenied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    console.log('摄像头权限未授予:', error);
    return (await remembered()) ? 'permanentlyDenied' : 'denied';
  }
}
