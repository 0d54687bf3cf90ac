/*
 * Builds the HTML pages for the site addresses, from a raw path to a status and a full document.
 * Fixed addresses are looked up first, then championship and team addresses are matched against
 * the demo data by tag and id, and the rest gets a 404 page that shows the path.
 */
import { todosCampeonatos } from './data/campeonatos.ts';
import { equipes } from './data/equipes.ts';

export function escapeHtml(text: string): string {
  // Turns < into &#60;, for instance. Both quote characters are covered, so the result also fits
  // inside an attribute value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape is kept as it came, so the not-found page can still show it.
    return segment;
  }
}

/**
 * Title and heading are escaped here, but `body` is inserted as it is: callers must escape the
 * text they put in it.
 */
function page(title: string, heading: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Varzelo</title>
</head>
<body>
<h1>${escapeHtml(heading)}</h1>
${body}
<p><a href="/">Página inicial</a></p>
</body>
</html>
`;
}

const FIXED: Readonly<Record<string, readonly [title: string, heading: string, text: string]>> = {
  '/': ['Início', 'Varzelo', 'Gerenciador de campeonatos e torneios de futebol amador.'],
  '/organizadores': [
    'Organizadores',
    'Cadastro de organizadores',
    'Organize seu campeonato de futebol society, campo ou futsal.',
  ],
  '/times-de-futebol': [
    'Times de futebol',
    'Cadastro de equipes',
    'Cadastre sua equipe gratuitamente e participe dos campeonatos.',
  ],
  '/area-administrativa': [
    'Área administrativa',
    'Gestor - Organizadores',
    'Entre com a conta de organizador para gerenciar seus campeonatos.',
  ],
  '/area-administrativa-equipes': [
    'Área administrativa das equipes',
    'Gestor - Equipes',
    'Entre com a conta da equipe para gerenciar elenco e jogos.',
  ],
};

export interface Page {
  status: number;
  html: string;
}

function notFound(heading: string, rawPath: string): Page {
  const shown = rawPath.split('/').map(decodeSegment).join('/');
  return { status: 404, html: page(heading, heading, `<p>${escapeHtml(shown)}</p>`) };
}

/** The site page at a raw path (still percent-encoded), or a not-found page. */
export function sitePage(rawPath: string): Page {
  const fixed = FIXED[rawPath];
  if (fixed) {
    const [title, heading, text] = fixed;
    return { status: 200, html: page(title, heading, `<p>${escapeHtml(text)}</p>`) };
  }
  // Split before decoding, so an encoded slash stays inside its part. /times/abc/7 gives times,
  // abc and 7.
  const parts = rawPath.split('/').slice(1).map(decodeSegment);
  if (parts.length === 3 && parts[0] === 'campeonatos') {
    const [, tag, id] = parts;
    // Ids are compared as text, so 07 doesn't match 7.
    const c = todosCampeonatos.find((c) => c.tag === tag && String(c.id_temporada) === id);
    if (!c) return notFound('Campeonato não encontrado', rawPath);
    const nome = String(c.campeonato);
    return {
      status: 200,
      html: page(
        nome,
        nome,
        `<p>Tabela, jogos e classificação da temporada ${escapeHtml(String(id))}.</p>`,
      ),
    };
  }
  if (parts.length === 3 && parts[0] === 'times') {
    const [, tag, id] = parts;
    const e = equipes.find((e) => e.tag === tag && String(e.id_clube) === id);
    if (!e) return notFound('Time não encontrado', rawPath);
    const nome = String(e.nome);
    const lugar = `${String(e.cidade)} - ${String(e.estado)}`;
    const img = `<img src="/assets/img/simbolos/${encodeURIComponent(String(e.simbolo))}" alt="" width="96" height="96">`;
    return { status: 200, html: page(nome, nome, `${img}\n<p>${escapeHtml(lugar)}</p>`) };
  }
  return notFound('Página não encontrada', rawPath);
}
