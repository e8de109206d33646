import { BuildSettings } from '@zorvik/data/core/build_settings';
import type { AppRouter } from '../../shared/router/app_router';
import { WebviewRoute } from '../../shared/router/routes';

/** The address of an agreement page under the REST API's base address. */
export function agreementUrl(name: 'user-agreement' | 'privacy-policy'): string {
  return new URL(`agreements/${name}`, BuildSettings.apiBaseUrl()).href;
}

export function toUserAgreement(router: AppRouter): void {
  void router.push(new WebviewRoute({ title: '用户协议', url: agreementUrl('user-agreement') }));
}

export function toPrivacyPolicy(router: AppRouter): void {
  void router.push(new WebviewRoute({ title: '隐私政策', url: agreementUrl('privacy-policy') }));
}
