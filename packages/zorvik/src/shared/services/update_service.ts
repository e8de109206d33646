import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import { MiscApi } from '@zorvik/data/api/misc_api';
import { isJsonObject, jsonText } from '@zorvik/data/core/api_response';
import { PlatformDetails } from './platform_details';
import { errorText } from './plugin_bridge';
import { SecureStorageKeys, secureStorage } from './secure_storage';
import { withTimeLimit } from './time_limit';
import { launchExternalUrl } from './url_launcher';
import { answerOf, type EarlyQuestion } from './early_questions';
import { versionsQuestionUrl } from './splash_question_urls';

/** A published version the user must or may be offered. */
export interface UpdateInfo {
  readonly name: string;
  readonly info: string;
  readonly force: boolean;
}

const checkLimitMs = 5000;
/** The package name of the browser build, which has no installed package. */
const webPackageName = 'com.zorvik.app';

let launcher: (address: string) => Promise<boolean> = launchExternalUrl;

/** The newest published version, whether to offer it, the declined version and the app store. */
export class UpdateService {
  private constructor() {}

  /** Tests replace the URL launcher; without an argument the platform's comes back. */
  static useLauncher(next?: (address: string) => Promise<boolean>): void {
    launcher = next ?? launchExternalUrl;
  }

  /**
   * The update to offer, or none (also for every failure and after 5 s). `early`: the question as
   * the page asked it before the entry ran, taken when it fits (see `answerOf`).
   */
  static async checkForUpdate(early?: EarlyQuestion): Promise<UpdateInfo | undefined> {
    // The declined version is read while the server answers (its failure counts only once it is needed).
    const ignoredRead = secureStorage.read(SecureStorageKeys.updateIgnoredVersion);
    ignoredRead.catch(() => undefined);
    try {
      const url = versionsQuestionUrl(BuildSettings.apiBaseUrl());
      const response = await withTimeLimit(
        answerOf(early, url, () => MiscApi.versions()),
        checkLimitMs,
      );
      const list = response.data;
      if (!Array.isArray(list) || list.length === 0) return undefined;
      const latest: unknown = list[list.length - 1];
      if (!isJsonObject(latest)) return undefined;
      const name = jsonText(latest.name);
      if (name === '') return undefined;
      const current = (await PlatformDetails.package()).version;
      const force = latest.is_force === 1;
      const ignored = await ignoredRead;
      console.log(`版本检查: 当前=${current} 最新=${name} 强制=${force} 已忽略=${ignored ?? 'null'}`);
      if (!UpdateService.shouldPrompt(current, ignored, force, name)) return undefined;
      return { name, info: jsonText(latest.info), force };
    } catch (error) {
      console.log(`版本检查失败（按无需更新处理）: ${errorText(error)}`);
      return undefined;
    }
  }

  static shouldPrompt(current: string, ignored: string | undefined, force: boolean, latest: string): boolean {
    if (UpdateService.compareVersions(current, latest) >= 0) return false;
    return force || ignored !== latest;
  }

  /** 1 when a is newer, −1 when b is, 0 when equal; a part that is not a whole number counts 0. */
  static compareVersions(a: string, b: string): number {
    const parts = (v: string) => v.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : 0));
    const pa = parts(a);
    const pb = parts(b);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  static async ignoreVersion(name: string): Promise<void> {
    try {
      await secureStorage.write(SecureStorageKeys.updateIgnoredVersion, name);
    } catch (error) {
      console.log(`记录「稍后」失败（下次会再提示）: ${errorText(error)}`);
    }
  }

  static async openStore(): Promise<void> {
    try {
      const packageName = Capacitor.isNativePlatform() ? (await App.getInfo()).id : webPackageName;
      if (await UpdateService._tryLaunch(`market://details?id=${packageName}`)) return;
      const web = BuildSettings.appStoreUrl();
      if (web !== undefined) await UpdateService._tryLaunch(`${web}${packageName}`);
    } catch (error) {
      console.log(`打开应用商店失败: ${errorText(error)}`);
    }
  }

  static async _tryLaunch(address: string): Promise<boolean> {
    try {
      return await launcher(address);
    } catch {
      return false;
    }
  }
}
