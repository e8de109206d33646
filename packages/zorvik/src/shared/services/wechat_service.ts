/*
 * Turns WeChat's request-then-event SDK into awaitable calls for sign-in, payment and merchant
 * transfer. Each operation first makes sure the app is registered, then subscribes to responses,
 * starts the request and waits for a matching response or the time limit. The subscription comes
 * before the request so that a quick response is not missed, and it is removed in a finally block
 * on every path. Refusals, timeouts and caught errors come back as undefined, so callers cannot
 * tell these apart by the result.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { errorText } from './plugin_bridge';
import { wechatSdkBridge } from './wechat_sdk';
import type { WechatResponse, WechatSdk } from './wechat_sdk';

/** The business-view answer that the withdrawal authorisation reads. */
export interface WechatBusinessViewResponse {
  errCode: number | undefined;
  errStr: string | undefined;
  extMsg: string | undefined;
  businessType: string | undefined;
  type: number | undefined;
}

/**
 * Both values are functions, so they are read when an operation needs them and not when the
 * service is built.
 */
export interface WechatSettings {
  appId(): string | undefined;
  universalLink(): string | undefined;
}

const buildSettings: WechatSettings = {
  appId: () => BuildSettings.wechatAppId(),
  universalLink: () => BuildSettings.wechatUniversalLink(),
};

/**
 * Milliseconds: two minutes for sign-in, five for the others. The limit starts only after the SDK
 * has accepted the request; the bridge calls before it are not bounded.
 */
export const wechatLimits = Object.freeze({ authMs: 120_000, payMs: 300_000, businessViewMs: 300_000 });

/**
 * Uses ?? rather than || because 0 must survive: an errCode of 0 stays 0, and only null becomes
 * undefined.
 */
const orUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

/**
 * Waits for the first response that `accept` maps to an answer (undefined: not this kind), for at most
 * `limitMs`; the subscription is removed however the wait ends.
 */
class ResponseWait<T> {
  /**
   * Kept as a promise so that cancel can wait for a subscription still being set up and then
   * remove it.
   */
  private handle: Promise<PluginListenerHandle> | undefined;
  private settle: ((value: T | undefined) => void) | undefined;
  readonly answer: Promise<T | undefined>;

  /**
   * The accepted answer is wrapped in an object because undefined is itself a possible answer: {
   * value: undefined } ends the wait, while a bare undefined leaves it open.
   */
  constructor(sdk: WechatSdk, accept: (response: WechatResponse) => { value: T | undefined } | undefined) {
    this.answer = new Promise((resolve) => (this.settle = resolve));
    this.handle = sdk.addListener('response', (response) => {
      const result = accept(response);
      if (result) this.finish(result.value);
    });
  }

  /** The listener is in place (or failed to be). */
  async ready(): Promise<void> {
    // Rejects when the subscription failed, which stops the caller before it opens WeChat.
    await this.handle;
  }

  /**
   * A response that arrived before this call is not lost: answer is already settled, so it is
   * returned and the timer is cleared.
   */
  wait(limitMs: number): Promise<T | undefined> {
    const timer = Schedulers.current.setTimeout(() => this.finish(undefined), limitMs);
    return this.answer.finally(() => Schedulers.current.clearTimeout(timer));
  }

  /**
   * The first call wins. Clearing settle turns a later response, timeout or cancel into a no-op.
   */
  finish(value: T | undefined): void {
    this.settle?.(value);
    this.settle = undefined;
  }

  async cancel(): Promise<void> {
    this.finish(undefined);
    const handle = this.handle;
    this.handle = undefined;
    try {
      // A rejection is swallowed here because cancel runs in the callers' finally blocks, where a
      // throw would replace their result.
      await (await handle)?.remove();
    } catch {
      // The listener never came into being; nothing to remove.
    }
  }
}

/** The app's only access to the WeChat SDK; no operation fails, what cannot be done answers none. */
export class WechatService {
  private static _instance: WechatService | undefined;
  static get instance(): WechatService {
    WechatService._instance ??= new WechatService();
    return WechatService._instance;
  }

  /** Puts another service in place (the browser stand-in, tests); without one the bridge's comes back. */
  static install(service?: WechatService): void {
    WechatService._instance = service;
  }

  /**
   * Once true, init returns at once; after a failure it stays false, so the next operation tries
   * to register again.
   */
  registered = false;
  installed = false;

  constructor(
    private readonly sdk: WechatSdk = wechatSdkBridge,
    private readonly settings: WechatSettings = buildSettings,
  ) {}

  async init(): Promise<void> {
    if (this.registered) return;
    const appId = this.settings.appId() ?? '';
    try {
      // Thrown inside the try so that a missing appId takes the same path as a failed
      // registration: logged, with registered left false.
      if (appId === '') throw new Error('未配置微信 appId');
      const answer = await this.sdk.registerApp({
        appId,
        universalLink: this.settings.universalLink() ?? '',
      });
      this.registered = answer?.value === true;
      console.log(`微信 SDK 注册${this.registered ? '成功' : '失败'}（appId=${appId}）`);
    } catch (error) {
      console.log(`微信 SDK 注册失败: ${errorText(error)}`);
      this.registered = false;
    }
  }

  async checkWechatAvailable(): Promise<boolean> {
    try {
      const answer = await this.sdk.isWechatInstalled();
      // Only an explicit true counts; null or a missing value means not installed.
      this.installed = answer?.value === true;
    } catch (error) {
      console.log(`查询微信安装状态失败: ${errorText(error)}`);
      this.installed = false;
    }
    return this.installed;
  }

  async requestAuthCode(): Promise<string | undefined> {
    await this.init();
    if (!this.registered) return undefined;
    if (!(await this.checkWechatAvailable())) return undefined;
    // Ties the response to this request. A clock reading of 12.3456 becomes 12345.6 and is cut to
    // "12345".
    const state = String(Math.trunc(Schedulers.current.now() * 1000));
    let wait: ResponseWait<string> | undefined;
    try {
      wait = new ResponseWait<string>(this.sdk, (response) => {
        if (response.kind !== 'auth') return undefined;
        const code = orUndefined(response.code);
        // An auth response with another state or a non-zero errCode ends the wait without a code;
        // it is not skipped.
        return { value: response.errCode === 0 && response.state === state ? code : undefined };
      });
      await wait.ready();
      const started = await this.sdk.sendAuth({ scope: 'snsapi_userinfo', state });
      if (started?.value !== true) return undefined;
      // The await is needed: without it the finally block would cancel the wait at once and the
      // answer would be undefined.
      return await wait.wait(wechatLimits.authMs);
    } catch (error) {
      console.log(`微信授权失败: ${errorText(error)}`);
      return undefined;
    } finally {
      await wait?.cancel();
    }
  }

  async pay(
    partnerId: string,
    prepayId: string,
    nonceStr: string,
    timeStamp: number,
    sign: string,
  ): Promise<number | undefined> {
    await this.init();
    if (!this.registered) return undefined;
    let wait: ResponseWait<number> | undefined;
    try {
      // Any pay response ends the wait and its errCode is passed on uninterpreted, so the caller
      // must judge the number.
      wait = new ResponseWait<number>(this.sdk, (response) =>
        response.kind === 'pay' ? { value: orUndefined(response.errCode) } : undefined,
      );
      await wait.ready();
      const started = await this.sdk.pay({
        appId: this.settings.appId() ?? '',
        partnerId,
        prepayId,
        packageValue: 'Sign=WXPay',
        nonceStr,
        timeStamp,
        sign,
      });
      if (started?.value !== true) return undefined;
      return await wait.wait(wechatLimits.payMs);
    } catch (error) {
      console.log(`拉起微信支付失败: ${errorText(error)}`);
      return undefined;
    } finally {
      await wait?.cancel();
    }
  }

  async openMerchantTransfer(
    appId: string,
    mchId: string,
    packageText: string,
  ): Promise<WechatBusinessViewResponse | undefined> {
    await this.init();
    if (!this.registered) return undefined;
    if (!(await this.checkWechatAvailable())) return undefined;
    let wait: ResponseWait<WechatBusinessViewResponse> | undefined;
    try {
      // Asked before subscribing, so an unsupported client leaves no listener to remove.
      const supported = await this.sdk.supportOpenBusinessView();
      if (supported?.value !== true) return undefined;
      wait = new ResponseWait<WechatBusinessViewResponse>(this.sdk, (response) => {
        if (response.kind !== 'businessView') return undefined;
        const answer: WechatBusinessViewResponse = {
          errCode: orUndefined(response.errCode),
          errStr: orUndefined(response.errStr),
          extMsg: orUndefined(response.extMsg),
          businessType: orUndefined(response.businessType),
          type: orUndefined(response.type),
        };
        console.log(
          `【微信 openBusinessView 回调】errCode=${answer.errCode} errStr=${answer.errStr} ` +
            `extMsg=${answer.extMsg} businessType=${answer.businessType} type=${answer.type}`,
        );
        return { value: answer };
      });
      await wait.ready();
      // Values are encoded so that their own & or = cannot split the query: a package of "a+b="
      // becomes package=a%2Bb%3D.
      const query = [
        ['mchId', mchId],
        ['appId', appId],
        ['package', packageText],
      ]
        .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`)
        .join('&');
      const opened = await this.sdk.openBusinessView({ businessType: 'requestMerchantTransfer', query });
      if (opened?.value !== true) return undefined;
      return await wait.wait(wechatLimits.businessViewMs);
    } catch (error) {
      console.log(`拉起微信收款确认失败: ${errorText(error)}`);
      return undefined;
    } finally {
      await wait?.cancel();
    }
  }
}
