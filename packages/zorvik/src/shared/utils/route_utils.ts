import type { AppRouter } from '../router/app_router';
import { WebviewRoute } from '../router/routes';

/** Where a notice leads: a route of the allowed list, or a web address; exactly one is not empty. */
export interface NotifyTarget {
  readonly routeName: string;
  readonly webUrl: string;
}

/** The only routes a server notice may open, with the screens they name. */
export const notifyRouteNames: ReadonlyMap<string, string> = new Map([
  ['WalletIndexRoute', '钱包'],
  ['WalletWithdrawalRoute', '提现'],
  ['OrderRoute', '订单'],
  ['SettingVerifyRoute', '实名认证'],
]);

function hostOf(text: string): { protocol: string; host: string } | undefined {
  try {
    const url = new URL(text);
    return { protocol: url.protocol, host: url.host };
  } catch {
    return undefined;
  }
}

export const RouteUtils = Object.freeze({
  /** The trimmed address when it is an https address with a host, else "". */
  safeWebUrl(raw: string): string {
    const text = raw.trim();
    if (text === '') return '';
    const parsed = hostOf(text);
    if (parsed === undefined || parsed.host === '' || parsed.protocol !== 'https:') return '';
    return text;
  },

  /** An allowed route wins over any web address; otherwise only a safe web address is a target. */
  notifyTarget(h5Url: string, routeName: string): NotifyTarget | undefined {
    if (notifyRouteNames.has(routeName)) return { routeName, webUrl: '' };
    const webUrl = RouteUtils.safeWebUrl(h5Url);
    return webUrl === '' ? undefined : { routeName: '', webUrl };
  },

  openNotifyTarget(router: AppRouter, target: NotifyTarget, title: string): void {
    if (target.routeName !== '') void router.pushNamed(target.routeName);
    else void router.push(new WebviewRoute({ title: title === '' ? '详情' : title, url: target.webUrl }));
  },
});
