/** A user signed in over REST, as on another device: posts to the API with that user's token. */
export async function restSession(backendUrl: string, mobile: string) {
  const api = `${backendUrl}/api/v2`;
  type Answer = { code: number; data: Record<string, unknown> | null };
  const send = (path: string, body: unknown, token?: string) =>
    fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Answer>);
  await send('/auth/sms/send', { mobile });
  const { code } = await fetch(`${backendUrl}/__control/signin/sms-code?mobile=${mobile}`).then(
    (r) => r.json() as Promise<{ code: string }>,
  );
  const login = await send('/auth/login/mobile', {
    mobile,
    code,
    wechat_ticket: '',
    qq_ticket: '',
    ios_ticket: '',
  });
  const token = typeof login.data?.token === 'string' ? login.data.token : '';
  return { post: (path: string, body: unknown = {}) => send(path, body, token) };
}
