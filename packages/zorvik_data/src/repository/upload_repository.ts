import type { AxiosProgressEvent } from 'axios';
import { UploadApi } from '../api/upload_api';
import { isJsonObject, jsonText } from '../core/api_response';
import { Exception } from '../core/exception';
import { loadAxios, requestWithDeadline } from '../core/http_client';
import { readOptionalReal } from '../core/json_reading';
import { LocalFiles } from '../core/local_files';

/** One finished upload; the sizes are known only after a successful confirmation. */
export interface UploadResult {
  readonly height: number | undefined;
  /** 0 when the backend gave none. */
  readonly imageId: number;
  /** The public address of the stored file. */
  readonly url: string;
  readonly width: number | undefined;
}

/** Time-outs of the object-storage transport, in milliseconds. */
export const ossTimeouts = Object.freeze({ connect: 10_000, send: 60_000, receive: 60_000 });

/** How many pictures go up at once. */
const parallelUploads = 4;

function imageIdOf(value: unknown): number {
  const text = jsonText(value);
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Uploads files straight to object storage through the form the backend signs for each one, and
 * answers their public addresses.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An https address, or http on this machine's loopback (local development). */
export function isSafeUploadHost(host: string): boolean {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && loopbackHosts.has(url.hostname);
}

export class UploadRepository {
  /** `onProgress` hears the share of the file sent so far, from 0 to 1. */
  static async uploadImageWithId(
    filePath: string,
    dir: string,
    onProgress?: (sent: number) => void,
  ): Promise<UploadResult> {
    const file = await LocalFiles.source.open(filePath);
    if (file === undefined) throw new Exception(`文件不存在: ${filePath}`);

    const params = await UploadApi.ossParams(dir, UploadRepository._getExt(filePath));
    if (!params.isOk) throw new Exception(`获取上传参数失败: ${params.msg}`);
    if (!isJsonObject(params.data)) throw new Exception('上传参数为空');
    const data = params.data;
    const host = jsonText(data.host);
    const key = jsonText(data.key);
    const url = jsonText(data.url);
    const imageId = imageIdOf(data.image_id);
    if (host === '' || key === '') throw new Exception('上传参数不完整');
    // The file goes where the server says; only over https, so it cannot be read or changed on the way.
    if (!isSafeUploadHost(host)) throw new Exception('上传地址不安全');

    // Object storage reads the fields in this order and takes the file last.
    const form = new FormData();
    form.append('key', key);
    form.append('policy', jsonText(data.policy));
    form.append('OSSAccessKeyId', jsonText(data.accessKeyId));
    form.append('success_action_status', '200');
    form.append('signature', jsonText(data.signature));
    form.append('file', file, LocalFiles.fileName(filePath));

    // A transport of its own: the signed form is the only credential, so no token or device header goes along.
    const { default: axios } = await loadAxios();
    const transport = axios.create({ responseType: 'text' });
    let width: number | undefined;
    let height: number | undefined;
    try {
      const answer = await requestWithDeadline(
        transport,
        {
          method: 'POST',
          url: host,
          data: form,
          ...(onProgress
            ? { onUploadProgress: (event: AxiosProgressEvent) => onProgress(event.progress ?? 0) }
            : {}),
        },
        ossTimeouts,
      );
      if (answer.status !== 200) throw new Exception(`OSS 上传失败: ${answer.status}`);
      if (imageId >= 1) {
        const size = file.size;
        try {
          const confirmed = await UploadApi.confirm(imageId, size);
          if (confirmed.isOk && isJsonObject(confirmed.data)) {
            const w = readOptionalReal(confirmed.data, 'width');
            const h = readOptionalReal(confirmed.data, 'height');
            [width, height] = [w, h];
          } else {
            console.warn(`⚠️ 图片确认未成功（${confirmed.code}），继续使用上传结果`);
          }
        } catch (error) {
          console.warn('⚠️ 图片确认失败，继续使用上传结果：', String(error));
        }
      }
    } catch (error) {
      if (error instanceof Exception && error.message.startsWith('OSS 上传失败: ')) throw error;
      // The transport's own text ("网络连接失败…"), not its debug form: the message reaches the user.
      throw new Exception(`OSS 上传失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    return { height, imageId, url, width };
  }

  static async uploadImage(filePath: string, dir: string): Promise<string> {
    return (await UploadRepository.uploadImageWithId(filePath, dir)).url;
  }

  /**
   * Uploads every file to "feedback", at most four at a time, and answers the urls in the order of the
   * paths. Every file is tried; failures are reported together with the first one that happened.
   */
  static async uploadImages(filePaths: readonly string[]): Promise<string[]> {
    const n = filePaths.length;
    if (n === 0) return [];
    const urls: string[] = new Array<string>(n).fill('');
    const failures = new Map<number, string>();
    let next = 0;
    const worker = async () => {
      for (;;) {
        const index = next++;
        if (index >= n) return;
        try {
          urls[index] = await UploadRepository.uploadImage(filePaths[index]!, 'feedback');
        } catch (error) {
          failures.set(index, error instanceof Error ? error.message : String(error));
        }
      }
    };
    const workers = Math.min(Math.max(parallelUploads, 1), n);
    await Promise.all(Array.from({ length: workers }, worker));
    if (failures.size === 0) return urls;
    const first = failures.values().next().value as string;
    throw new Exception(`部分图片上传失败（${failures.size}/${n}）: ${first}`);
  }

  /** The extension of the file name, lower-cased; "jpg" when it has none. A dot in a folder name does not count. */
  private static _getExt(path: string): string {
    const name = LocalFiles.fileName(path);
    const dot = name.lastIndexOf('.');
    if (dot < 0 || dot === name.length - 1) return 'jpg';
    return name.slice(dot + 1).toLowerCase();
  }
}
