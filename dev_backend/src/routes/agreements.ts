/*
 * Serves a fixed set of agreement texts as standalone HTML pages. The last path segment is looked
 * up as a key of a frozen table, and the title and paragraphs found there go through one template
 * that escapes them. An unknown key uses the same template with a not-found text and HTTP status
 * 404.
 */
import type { RouteContext } from './context';

/** The agreement pages on the API host: plain HTML, not an envelope. */
const agreements: Readonly<Record<string, { title: string; body: string[] }>> = Object.freeze({
  'user-agreement': {
    title: '用户协议',
    body: [
      '欢迎使用本平台。注册并使用本平台服务，即表示您已阅读并同意本协议。',
      '一、账号：您应使用本人手机号注册，妥善保管账号，不得转让或出借。',
      '二、服务：平台为用户与陪玩者提供信息发布、下单、沟通与结算服务。',
      '三、行为规范：禁止发布违法违规、色情、赌博、诈骗及侵权内容。',
      '四、钻石与金币：钻石用于消费，金币可按规则提现，具体以平台公示为准。',
    ],
  },
  'privacy-policy': {
    title: '隐私政策',
    body: [
      '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、收集的信息：手机号、设备标识、订单与聊天记录等为提供服务所必需的信息。',
      '二、使用方式：用于账号登录、订单处理、消息推送与安全风控。',
      '三、您的权利：您可以查询、更正、删除个人信息，或注销账号。',
    ],
  },
  'player-agreement': {
    title: '陪玩者协议',
    body: ['成为陪玩者即表示您同意遵守平台的接单规范与结算规则。'],
  },
  'account-deletion': {
    title: '账号注销协议',
    body: ['注销后账号数据将在冷静期结束后删除，且无法恢复。'],
  },
  'account-deletion-agreement': {
    title: '账号注销协议',
    body: ['注销后账号数据将在冷静期结束后删除，且无法恢复。'],
  },
});

/**
 * Turns each of the five characters into a numeric reference, so `<` becomes `&#60;`. The `&` is
 * handled in the same pass, which keeps the new references from being escaped a second time.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function page(title: string, body: readonly string[]): string {
  const paragraphs = body.map((p) => `<p>${escape(p)}</p>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title><style>body{margin:0;padding:16px 18px;background:#121212;color:#ddd;font:15px/1.7 system-ui,'Noto Sans CJK SC',sans-serif}h1{font-size:19px;color:#fff}</style></head><body><h1>${escape(title)}</h1>\n${paragraphs}</body></html>`;
}

export function registerAgreementRoutes({ api }: RouteContext): void {
  api.get('/agreements/:name', (c) => {
    // `Object.hasOwn` keeps inherited keys out: a plain lookup of `constructor` would find the
    // prototype's function, pass the check below and reach the template without a title.
    const doc = Object.hasOwn(agreements, c.req.param('name')) ? agreements[c.req.param('name')] : undefined;
    if (!doc) return c.html(page('页面不存在', ['您访问的协议不存在。']), 404);
    return c.html(page(doc.title, doc.body));
  });
}
