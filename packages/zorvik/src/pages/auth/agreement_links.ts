import type { AppRouter } from '@app/shared/router/app_router';
import { RouteUtils } from '@app/shared/utils/route_utils';

/** The address of an agreement page under the REST API's base address. */
export function agreementUrl(name: 'user-agreement' | 'privacy-policy'): string {
  return RouteUtils.agreementUrl(name);
}

export function toUserAgreement(router: AppRouter): void {
  RouteUtils.toUserAgreement(router);
}

export function toPrivacyPolicy(router: AppRouter): void {
  RouteUtils.toPrivacyPolicy(router);
}
