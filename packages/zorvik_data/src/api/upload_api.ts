import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';

/** The backend's half of an object-storage upload: the signed form and the confirmation of a picture. */
export class UploadApi {
  /** data: "host", "key", "policy", "signature", "accessKeyId", "url" and, for pictures, "image_id". */
  static async ossParams(dir: string, ext: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('upload/oss-params', { dir, ext }));
  }

  /** data: "width" and "height" of the picture. */
  static async confirm(imageId: number, fileSize: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post('upload/confirm', { image_id: imageId, file_size: fileSize }),
    );
  }
}
