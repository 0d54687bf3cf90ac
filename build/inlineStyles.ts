import type { IndexHtmlTransformContext } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"[^>]*>/g;

/** The entry's stylesheets written into the page, so that the first paint waits for no file. */
export function inlineStylesheets(html: string, context: IndexHtmlTransformContext): string {
  const bundle = context.bundle;
  if (!bundle) return html;
  return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') return link;
    return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
  });
}
