// Settings of the build, read from Vite's environment (VITE_* variables, e.g. in app/.env.local or the
// shell running `npm run build`). Every one has a default so the web build runs with no configuration.

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function read(name: string, fallback: string): string {
  const value = env()[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const settings = {
  /** Base address of the API server, ending in "/"; empty: the app's own origin. */
  apiBase: read('VITE_API_BASE', ''),
  /** The product web site: the page shared on WeChat and the last line of the recommendation mail. */
  websiteUrl: withSlash(read('VITE_WEBSITE_URL', 'https://orvexa.example/')),
  wechatAppId: read('VITE_WECHAT_APP_ID', ''),
  wechatUniversalLink: withSlash(read('VITE_WECHAT_UNIVERSAL_LINK', 'https://orvexa.example/app/')),
  jpushAppKey: read('VITE_JPUSH_APP_KEY', ''),
  /** Where the web view starts when it is given no address; navigations back to it are refused. */
  webviewFallbackUrl: read('VITE_WEBVIEW_FALLBACK_URL', 'https://orvexa.example/'),
} as const;
