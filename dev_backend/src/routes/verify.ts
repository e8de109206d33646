/*
 * Runs identity verification across two Hono apps that share the session store in DevState. The
 * API route gives a signed-in, unverified user a session id; the page app looks that id up and
 * renders a form carrying it. The form's script posts the id back with a name and id number, and
 * completing the session ends the flow. The page routes ask for no login, so the session id alone
 * ties a submission to a user.
 */
import { Hono } from 'hono';
import type { RouteContext } from './context';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { jsonBody } from './request';
import {
  checkIdentity,
  completeVerifySession,
  openVerifySession,
  verifiedStatus,
} from '../stores/verify_store';

/** "verify/create-session": a verification session for the signed-in user, unless already verified. */
export function registerVerifyRoutes({ api, state }: RouteContext): void {
  api.post('/verify/create-session', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    // The assertion relies on requireUser passing only ids that have an entry in state.users; with
    // no entry the next line would throw.
    const user = state.users.get(auth.userId)!;
    if (Number(user.check_true_user ?? 0) === verifiedStatus) return fail(c, 40900, '已完成实名认证');
    return ok(c, { session_id: openVerifySession(state, auth.userId).sessionId });
  });
}

/**
 * One pass over the text, so the & of an inserted reference is not escaped again: "a<b" becomes
 * "a&#60;b".
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The verification service's page: name and id number, a look into the camera, then the result is
 * posted to the app on its "ZorvikVerify" channel.
 */
function verifyPage(sessionId: string): string {
  // The script's relative "complete" resolves to /verify-web/complete only because the page's path
  // ends in a slash. A refused camera returns before anything is posted. The stream is stopped
  // after 300 ms and no picture is sent, just the session, name and upper-cased id number.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>实名认证</title>
<style>body{margin:0;padding:18px;background:#101014;color:#eee;font:15px/1.6 system-ui,'Noto Sans CJK SC',sans-serif}h1{font-size:19px;margin:0 0 12px}label{display:block;margin:12px 0 4px;color:#aaa;font-size:13px}input{width:100%;box-sizing:border-box;height:42px;border-radius:10px;border:1px solid #333;background:#1b1b20;color:#fff;padding:0 12px;font-size:15px}button{margin-top:16px;width:100%;height:46px;border:0;border-radius:23px;background:#7c5cff;color:#fff;font-size:15px;font-weight:700}video{display:block;width:160px;height:160px;margin:14px auto 0;border-radius:80px;object-fit:cover;background:#222}#msg{margin-top:12px;min-height:22px;color:#ffb4b4;font-size:13px}</style></head>
<body><h1>实名认证</h1><div style="color:#999;font-size:13px">请填写本人身份信息并完成人脸识别</div>
<label for="name">姓名</label><input id="name" autocomplete="off">
<label for="idno">身份证号</label><input id="idno" autocomplete="off" maxlength="18">
<video id="cam" autoplay muted playsinline></video>
<button id="submit" type="button">开始人脸识别并提交</button><div id="msg"></div>
<script>
const session = ${JSON.stringify(escape(sessionId))};
const msg = document.getElementById('msg');
document.getElementById('submit').addEventListener('click', async () => {
  msg.textContent = '';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    document.getElementById('cam').srcObject = stream;
    await new Promise((r) => setTimeout(r, 300));
    stream.getTracks().forEach((t) => t.stop());
  } catch (e) {
    msg.textContent = '无法打开摄像头，请允许摄像头权限后重试';
    return;
  }
  const res = await fetch('complete', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session, name: document.getElementById('name').value.trim(), id_number: document.getElementById('idno').value.trim().toUpperCase() }) });
  const body = await res.json();
  if (body.code !== 0) { msg.textContent = body.msg; return; }
  msg.style.color = '#9CFFC8';
  msg.textContent = '认证信息已提交';
  parent.postMessage({ channel: 'ZorvikVerify', message: 'done' }, '*');
});
</script></body></html>`;
}

/** The verification page's own host (another origin than the API). */
export function createVerifyWebApp(state: DevState): Hono {
  const app = new Hono();
  app.get('/verify-web/', (c) => {
    const session = c.req.query('session') ?? '';
    // Looking the id up first means only ids that are keys in the store are written into the page.
    if (!state.stores.verify.has(session)) return c.html('<!doctype html><p>认证链接无效或已过期</p>', 404);
    return c.html(verifyPage(session));
  });
  app.post('/verify-web/complete', async (c) => {
    const body = await jsonBody(c);
    // Runs before the session is touched, so a refused name or number leaves it open for another
    // try. The casts below depend on this check having refused a missing body and non-string
    // fields.
    const refusal = checkIdentity(body?.name, body?.id_number);
    if (refusal !== undefined) return fail(c, 40000, refusal);
    const failed = completeVerifySession(
      state,
      body?.session,
      body!.name as string,
      body!.id_number as string,
    );
    // A returned text is the reason for failure, which the page shows from msg; undefined means
    // success.
    return failed === undefined ? ok(c, null) : fail(c, 40000, failed);
  });
  return app;
}
