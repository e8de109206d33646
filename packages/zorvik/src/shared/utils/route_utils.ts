import { BuildSettings } from '@zorvik/data/core/build_settings';
import type { AppRouter } from '../router/app_router';
import { WebviewRoute } from '../router/routes';

/** The only routes a server notice may open, with the screens they name (only the names decide). */
export const notifyRouteNames: ReadonlyMap<string, string> = new Map([
  ['WalletIndexRoute', '钱包'],
  ['WalletWithdrawalRoute', '提现'],
  ['OrderRoute', '订单'],
  ['SettingVerifyRoute', '实名认证'],
]);

/** Where a notice leads: a route by name, or a web address; exactly one is not empty. */
export interface NotifyTarget {
  readonly routeName: string;
  readonly webUrl: string;
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** An origin from a host setting, which may be given with or without its scheme. */
function originOfHost(host: string | undefined): string | undefined {
  if (host === undefined) return undefined;
  const url = parse(host.includes('://') ? host : `https://${host}`);
  return url && url.protocol === 'https:' ? url.origin : undefined;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the in-app web view may show an address: the agreement pages under the API base, and
 * https pages of the two web hosts of the build. Anything else goes to the system browser.
 */
export function isInAppWebAddress(address: string): boolean {
  const url = parse(address);
  if (!url || url.host === '') return false;
  const api = parse(BuildSettings.apiBaseUrl());
  // Only a development or test build against dev_backend on this machine may show them over http.
  const plainAllowed =
    !BuildSettings.isReleaseBuild() && url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !plainAllowed) return false;
  if (api && url.origin === api.origin && url.pathname.startsWith(`${api.pathname}agreements/`)) return true;
  if (url.protocol !== 'https:') return false;
  const hosts = [BuildSettings.verifyWebHost(), BuildSettings.infoWebHost()].map(originOfHost);
  return hosts.includes(url.origin);
}

/** Where a navigation of the in-app web page leads: in the view when it may show it, else outside. */
export function webPageNavigationRule(address: string): 'stay' | 'external' {
  return isInAppWebAddress(address) ? 'stay' : 'external';
}

export class RouteUtils {
  static agreementUrl(name: 'user-agreement' | 'privacy-policy' | 'player-agreement'): string {
    return new URL(`agreements/${name}`, BuildSettings.apiBaseUrl()).href;
  }

  static toPrivacyPolicy(router: AppRouter): void {
    void router.push(new WebviewRoute({ title: '隐私政策', url: RouteUtils.agreementUrl('privacy-policy') }));
  }

  static toUserAgreement(router: AppRouter): void {
    void router.push(new WebviewRoute({ title: '用户协议', url: RouteUtils.agreementUrl('user-agreement') }));
  }

  /** The trimmed address when it is an https address with a host, else "". */
  static safeWebUrl(raw: string): string {
    const text = raw.trim();
    if (text === '') return '';
    const url = parse(text);
    if (!url || url.host === '' || url.protocol !== 'https:') return '';
    return text;
  }

  /** An allowed route name wins over any web address; otherwise a safe web address, or no target. */
  static notifyTarget(h5Url: string, routeName: string): NotifyTarget | undefined {
    if (notifyRouteNames.has(routeName)) return Object.freeze({ routeName, webUrl: '' });
    const webUrl = RouteUtils.safeWebUrl(h5Url);
    return webUrl === '' ? undefined : Object.freeze({ routeName: '', webUrl });
  }

  static openNotifyTarget(router: AppRouter, target: NotifyTarget, title: string): void {
    if (target.routeName !== '') {
      void router.pushNamed(target.routeName);
      return;
    }
    void router.push(new WebviewRoute({ title: title === '' ? '详情' : title, url: target.webUrl }));
  }
}
