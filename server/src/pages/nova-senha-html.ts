/*
 * Builds the HTML of the new-password page as one string. A view is either the form, with an
 * optional error for one of its fields, or a message with a title and paragraphs; renderPage picks
 * title and content by the view's kind and wraps them in one shell. The style hash is taken over
 * the very string put between the style tags, so the two change together. The code, titles,
 * paragraphs and error messages pass through escape, while labels and hints written here go in as
 * they are.
 */
import { createHash } from 'node:crypto';
import { MIN_PASSWORD } from '../domain/password-rules';

/** A problem with one of the two password fields, shown beside it. */
export interface FieldError {
  /**
   * The value doubles as the input's name and id and as the stem of the ids of its hint and error,
   * and the POST handler reads the form by the same names.
   */
  field: 'senha' | 'confirmacao';
  msg: string;
}

/** What the page shows: the form (again, after a refused password), or a message in its place. */
export type PageView =
  | { kind: 'form'; codigo: string; error?: FieldError }
  | { kind: 'message'; title: string; paragraphs: string[] };

// Light first, dark when the device asks for it; the red is the app's brand red, at 4.5:1 or more
// on its background in both schemes.
const STYLE = `
:root { color-scheme: light dark; --bg: #f4f5f8; --card: #ffffff; --text: #1f1f24; --muted: #55555f;
  --line: #8a8a94; --brand: #c62828; --brand-text: #ffffff; --error: #b00020; --focus: #1a5fb4; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #121212; --card: #1e1e1e; --text: #f4f5f8; --muted: #c4c4cc; --line: #9a9aa4;
    --brand: #d32f2f; --brand-text: #ffffff; --error: #ff8a8a; --focus: #8ab4f8; }
}
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; background: var(--bg); color: var(--text);
  font: 1rem/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 28rem; margin: 0 auto; padding: 2rem 1rem; }
.marca { margin: 0 0 1.5rem; font-size: 1.5rem; font-weight: 700; letter-spacing: 0.02em; color: var(--brand); }
@media (prefers-color-scheme: dark) { .marca { color: #ff8a80; } }
.cartao { background: var(--card); border-radius: 12px; padding: 1.5rem; box-shadow: 0 1px 3px rgb(0 0 0 / 0.15); }
h1 { margin: 0 0 0.75rem; font-size: 1.5rem; line-height: 1.25; }
p { margin: 0 0 1rem; }
.campo { margin: 0 0 1.25rem; }
label { display: block; margin-bottom: 0.25rem; font-weight: 600; }
input { display: block; width: 100%; min-height: 48px; padding: 0.5rem 0.75rem; font: inherit; color: var(--text);
  background: var(--card); border: 1px solid var(--line); border-radius: 8px; }
input[aria-invalid="true"] { border: 2px solid var(--error); }
.dica { margin: 0.25rem 0 0; font-size: 0.875rem; color: var(--muted); }
.erro { margin: 0.25rem 0 0; font-size: 0.875rem; font-weight: 600; color: var(--error); }
button { display: block; width: 100%; min-height: 48px; padding: 0.75rem 1rem; font: inherit; font-weight: 600;
  color: var(--brand-text); background: var(--brand); border: 0; border-radius: 8px; cursor: pointer; }
input:focus-visible, button:focus-visible { outline: 3px solid var(--focus); outline-offset: 2px; }
`;

/** The page's one stylesheet is inline, allowed by its hash: the page loads nothing else. */
export const PAGE_STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * The quotes are included because the code is also written inside a quoted attribute value.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * A single pass, so the ampersand of an inserted entity is not escaped again: a<b&c becomes
 * a&lt;b&amp;c. Each character in the pattern needs its entry in ESCAPES, or the text "undefined"
 * would appear in its place.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

export function renderPage(view: PageView): string {
  // After a refused password the document title reads "Erro: Criar nova senha", while the heading
  // in the form stays without the prefix.
  const title = view.kind === 'form' ? `${view.error ? 'Erro: ' : ''}Criar nova senha` : view.title;
  // Both builders return finished markup with their own values escaped, so content goes into the
  // shell unescaped. The raw title goes to message, which escapes it itself.
  const content = view.kind === 'form' ? form(view.codigo, view.error) : message(view.title, view.paragraphs);
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escape(title)} · Tavessa</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="marca">Tavessa</p>
<div class="cartao">
${content}
</div>
</main>
</body>
</html>
`;
}

function message(title: string, paragraphs: string[]): string {
  return [`<h1>${escape(title)}</h1>`, ...paragraphs.map((p) => `<p>${escape(p)}</p>`)].join('\n');
}

/**
 * The typed passwords are not put back after an error. Only the code returns, in the hidden field,
 * so that the next post still carries it.
 */
function form(codigo: string, error: FieldError | undefined): string {
  const field = (name: FieldError['field'], label: string, hint?: string) => {
    const own = error?.field === name ? error : undefined;
    // Lists only ids that are really rendered: "senha-dica senha-erro" for a refused senha, and an
    // empty text for confirmacao without an error, which leaves the attribute out.
    const described = [hint ? `${name}-dica` : '', own ? `${name}-erro` : ''].filter(Boolean).join(' ');
    return `<div class="campo">
<label for="${name}">${label}</label>
<input id="${name}" name="${name}" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}"${
      described ? ` aria-describedby="${described}"` : ''
    }${own ? ' aria-invalid="true"' : ''}>
${hint ? `<p class="dica" id="${name}-dica">${hint}</p>\n` : ''}${own ? `<p class="erro" id="${name}-erro">${escape(own.msg)}</p>\n` : ''}</div>`;
  };
  return `<h1>Criar nova senha</h1>
<p>Escolha a nova senha da sua conta e digite-a duas vezes.</p>
<form method="post" action="/nova-senha">
<input type="hidden" name="codigo" value="${escape(codigo)}">
${field('senha', 'Nova senha', `Pelo menos ${MIN_PASSWORD} caracteres.`)}
${field('confirmacao', 'Repita a nova senha')}
<button type="submit">Salvar nova senha</button>
</form>`;
}
