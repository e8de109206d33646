import { useEffect, useRef, useState } from 'react';
import { useCloseRoute, useNavigator } from '../router/router_context';
import { launchExternalUrl } from '../services/url_launcher';
import { AppToast } from '../utils/app_toast';
import { isInAppWebAddress, webPageNavigationRule } from '../utils/route_utils';
import { AppBar } from '../widgets/app_bar';
import { WebViewController, buildWebViewWidget } from '../widgets/web_view_widget';
import styles from './webview_page.module.css';

type Target =
  { kind: 'invalid' } | { kind: 'external'; url: string } | { kind: 'inApp'; controller: WebViewController };

function targetOf(url: string): Target {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'invalid' };
  }
  if (parsed.host === '') return { kind: 'invalid' };
  if (!isInAppWebAddress(parsed.href)) return { kind: 'external', url: parsed.href };
  const controller = new WebViewController(parsed);
  controller.navigationRule = webPageNavigationRule;
  return { kind: 'inApp', controller };
}

/** Said when the page left the addresses the app shows and was closed. */
export const webPageLeftText = '已阻止网页跳转到其他网站';

/** An in-app web page; addresses the app does not serve itself open in the system browser. */
export function WebviewPage({ title, url }: { title: string; url: string }) {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const [target] = useState(() => targetOf(url));
  const handedOver = useRef(false);

  useEffect(() => {
    if (target.kind !== 'external' || handedOver.current) return;
    handedOver.current = true;
    void launchExternalUrl(target.url).catch((error: unknown) => console.log('打开外部链接失败:', error));
    navigator.maybePop();
  }, [navigator, target]);

  useEffect(() => {
    if (target.kind !== 'inApp') return;
    // The page went somewhere the app cannot confirm as allowed: what it shows now is not this page.
    return target.controller.handleLost(() => {
      AppToast.error(webPageLeftText);
      close();
    });
  }, [target, close]);

  useEffect(() => {
    if (target.kind === 'inApp') return () => target.controller.clearCache();
  }, [target]);

  return (
    <div data-page="WebviewPage" className={styles.page}>
      <AppBar title={title} />
      {target.kind === 'inApp' ? (
        buildWebViewWidget(target.controller)
      ) : target.kind === 'invalid' ? (
        <div className={styles.invalid}>网页地址无效，无法打开</div>
      ) : null}
    </div>
  );
}
