import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

/** One response event of the WeChat SDK, as the native side hands it over. */
export interface WechatResponse {
  /** "auth", "pay" or "businessView"; other kinds are ignored. */
  kind: string;
  errCode?: number | null;
  errStr?: string | null;
  /** Authorisation responses. */
  code?: string | null;
  state?: string | null;
  /** Business-view responses. */
  extMsg?: string | null;
  businessType?: string | null;
  type?: number | null;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** The WeChat SDK as our native bridge exposes it. Each "started"/"installed" answer is a flag. */
export interface WechatSdk {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ value?: boolean | null }>;
  isWechatInstalled(): Promise<{ value?: boolean | null }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ value?: boolean | null }>;
  pay(options: WechatPayRequest): Promise<{ value?: boolean | null }>;
  supportOpenBusinessView(): Promise<{ value?: boolean | null }>;
  openBusinessView(options: { businessType: string; query: string }): Promise<{ value?: boolean | null }>;
  addListener(
    eventName: 'response',
    listener: (response: WechatResponse) => void,
  ): Promise<PluginListenerHandle>;
}

export const wechatSdkBridge = registerPlugin<WechatSdk>('zorvik/wechat');
