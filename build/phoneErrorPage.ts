import type { Plugin } from 'vite';

/**
 * The page Capacitor shows in place of the app (`server.errorPath` in capacitor.config.ts)
 * when the phone's Android System WebView is older than `android.minWebViewVersion`: the app
 * itself would not even parse there. Plain HTML, no script, its own strict policy.
 */
export const PHONE_ERROR_PAGE = 'webview-desatualizado.html';

const PAGE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Varzelo</title>
<style>
body { margin: 0; padding: max(24px, env(safe-area-inset-top)) 24px 24px; background: #2F4858;
  color: #fff; font: 16px/1.5 sans-serif; }
h1 { font-size: 20px; font-weight: 500; }
</style>
</head>
<body>
<h1>Atualize o Android System WebView</h1>
<p>O Varzelo precisa de uma versão mais nova do Android System WebView, o componente do Android
que mostra as telas do aplicativo.</p>
<p>Abra a Play Store, procure por “Android System WebView” e toque em Atualizar. Nos Android 7,
8 e 9 esse componente vem do Google Chrome: atualize o Google Chrome.</p>
<p>Depois, feche e abra o Varzelo de novo.</p>
</body>
</html>
`;

/** Writes the page beside the phone build's index.html. */
export function phoneErrorPage(): Plugin {
  return {
    name: 'varzelo-phone-error-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PHONE_ERROR_PAGE, source: PAGE });
    },
  };
}
