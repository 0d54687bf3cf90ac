// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { earlyStartScript, homeShell } from '../build/firstScreen.ts';
import { RecordList } from '../src/frame/recordList.tsx';
import { EARLY_START, type EarlyStart } from '../src/platform/earlyStart.ts';
import { Jogo } from '../src/screens/home/fetchJogo.ts';
import { _itemJogo } from '../src/screens/upcomingGameCard.tsx';
import { readEnvelope } from '../src/service/index.ts';

// The page's head script draws the first cards itself only for answers whose texts it can
// tell exactly as the app's reader would; for every other answer it leaves the body to the
// app. Here it runs on the prerendered frame, beside the app's own list for the same bytes.

const game = (fields: Record<string, string>) =>
  `{"id_jogo":"1","mandante":"Grêmio Vila Nova","visitante":"União do Morro","campeonato":"Copa Verão 2026","data":"20/12/2026","horario":"15:30","local":"Campo do União","bairro":"Centro","cidade":"São Paulo","estado":"SP"${Object.entries(
    fields,
  )
    .map(([key, raw]) => `,"${key}":${raw}`)
    .join('')}}`;
const list = (...games: string[]) => `{"data":[${games.join(',')}]}`;
const utf8 = (text: string) => new TextEncoder().encode(text);
const JSON_TYPE = 'application/json';

async function drawFrom(body: Uint8Array, contentType: string | null) {
  document.body.innerHTML = `<div id="root">${homeShell()}</div>\n`;
  const headers = new Headers(contentType === null ? {} : { 'content-type': contentType });
  const saved = window.fetch;
  window.fetch = async () => new Response(new Uint8Array(body), { headers });
  try {
    new Function(earlyStartScript('https://varzelo.test', 'T0k3n'))();
    const early = (window as unknown as Record<string, EarlyStart>)[EARLY_START] as EarlyStart;
    await early.answer;
    await new Promise((done) => setTimeout(done, 0));
    early.stop();
  } finally {
    window.fetch = saved;
  }
  return document.querySelector('#root .varzelo-body > .varzelo-list');
}

/** The list the app builds first for the same answer. */
function appList(body: Uint8Array, contentType: string | null): string {
  const answer = { status: 200, header: () => contentType ?? undefined, body };
  const records = readEnvelope(answer, Jogo.fromJson);
  const { container, unmount } = render(
    <RecordList records={records} item={(jogo) => _itemJogo(jogo)} />,
  );
  const html = container.innerHTML;
  unmount();
  return html;
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[EARLY_START];
});

describe('the cards the page draws before the app', () => {
  const many = Array.from({ length: 20 }, (_, i) => game({ id_jogo: String(i) }));
  it.each([
    [
      'strings, an absent and a null field, true',
      list(
        game({ bairro: 'null', estado: 'true' }),
        `{"mandante":"Só","visitante":"Eles","campeonato":"C","data":"d","horario":"h","local":"l","cidade":"c","estado":"e"}`,
        ...many,
      ),
      JSON_TYPE,
    ],
    [
      'a charset of utf-8 and a byte order mark',
      `\uFEFF${list(game({}))}`,
      'application/json; charset=UTF-8',
    ],
    [
      'no content type, a repeated key (the last wins) and markup in a text',
      list(game({ mandante: '"<b>x</b>"', visitante: '"a"', local: '"b"' })),
      null,
    ],
    [
      'embedding and override controls in the texts',
      list(game({ mandante: '"Alfa\\u202E"', visitante: '"\\u202BBeta"', cidade: '"\u202E"' })),
      JSON_TYPE,
    ],
  ])("are the app's own list: %s", async (_, text, type) => {
    const drawn = await drawFrom(utf8(text), type);
    expect(drawn?.outerHTML).toBe(appList(utf8(text), type));
  });

  it("take integers of up to 15 digits (and -0) where the engine gives a number's source", async () => {
    const text = list(game({ horario: '1530', cidade: '-0', estado: '-123456789012345' }), ...many);
    const sourced =
      JSON.parse('1', (_, value, context?: { source?: string }) => context?.source ?? value) ===
      '1';
    const drawn = await drawFrom(utf8(text), JSON_TYPE);
    if (sourced) expect(drawn?.outerHTML).toBe(appList(utf8(text), JSON_TYPE));
    else expect(drawn).toBeNull();
  });

  it.each([
    ['a fraction the app writes as given', list(game({ horario: '1530.0' }))],
    ['an exponent', list(game({ horario: '1e2' }))],
    ['an integer of 16 digits', list(game({ horario: '1234567890123456' }))],
    ['an object in a shown field', list(game({ local: '{"a":1}' }))],
    ['a list element beyond the first rows that is not an object', list(...many, '3')],
    ['a list element that is a number', list('1.5', ...many)],
    ['no list under "data"', '{"data":{}}'],
    ['a bare list', `[${game({})}]`],
    [
      'nesting deeper than the reader takes',
      list(game({ extra: `${'['.repeat(1000)}${']'.repeat(1000)}` })),
    ],
    ['not JSON', '<html>'],
    // The app balances stray isolate controls with markup of its own.
    ['an isolate control in a shown text', list(game({ bairro: '"\\u2066Centro"' }))],
  ])('are left to the app for %s', async (_, text) => {
    expect(await drawFrom(utf8(text), JSON_TYPE)).toBeNull();
    expect(document.querySelector('#root .varzelo-spinner')).not.toBeNull();
  });

  it.each([
    ['a Latin-1 charset', utf8(list(game({}))), 'application/json; charset=iso-8859-1'],
    [
      'bytes that are not UTF-8, with no charset',
      new Uint8Array([...utf8(list(game({}))).slice(0, -2), 0xe9, 0x5d, 0x7d]),
      null,
    ],
    ['another media type', utf8(list(game({}))), 'text/plain'],
  ])('are left to the app for %s', async (_, body, type) => {
    expect(await drawFrom(body, type)).toBeNull();
  });
});
