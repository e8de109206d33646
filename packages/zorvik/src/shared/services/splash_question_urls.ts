// The addresses of the splash's two questions, as the client sends them before it has a token or the
// device information. index.html asks them under these addresses, and the services take its answers
// only for the same ones.

export function maintenanceQuestionUrl(apiBase: string, version: string): string {
  return `${apiBase}app/maintenance?${new URLSearchParams({ type: '0', version }).toString()}`;
}

export function versionsQuestionUrl(apiBase: string): string {
  return `${apiBase}app/versions?${new URLSearchParams({ type: '0' }).toString()}`;
}
