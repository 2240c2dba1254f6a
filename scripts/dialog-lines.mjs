// The page's own dialogs from one line of its source each. A question or a notice is written
//
//   <!--dialog del-modal text: conf_deletion buttons: no#del-no yes#del-yes-->
//
// and the template puts the whole dialog in its place, at the line's indentation: the frame, the
// title (the texts of `text:`, one line each; none for a title the screen fills), a paragraph
// below it (`body:`) and the buttons, each labelled by its text key, which is also what
// `kit.ask` answers when it is pressed. Words before the fields: `fixed` (a tap beside it and
// Escape do not close it) and `message` (the title is a message, not a heading). A button is its
// key with any of `#id`, `.negative` (the error look of a destructive yes) and `@RVS0001.html`
// (a link to that page). The last button is the positive one. Markup of the dialog's own (a
// list of causes) stands between the line and a closing <!--/dialog--> line.
import { LANGUAGES, flatTable } from "./generated.mjs";

/** A stopped build: the page and what is wrong with it. */
export class DialogLineError extends Error {}

const ID = /^[A-Za-z][\w-]*$/;
const KEY = /^[A-Za-z][\w]*$/;
const FIELDS = ["text", "body", "buttons"];
const WORDS = ["fixed", "message"];
const BUTTON = /^([A-Za-z]\w*)((?:#[A-Za-z][\w-]*|\.negative|@RVS\d{4}\.html)*)$/;

let tables;

/** The five language tables, flat (text identifier to text), by file name; read once. */
export function languageTables() {
  tables ??= Object.fromEntries(LANGUAGES.map((lang) => [lang.file, flatTable(lang.file)]));
  return tables;
}

const escapeHtml = (text) => String(text).replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);

/** A table text as the page's fallback: its line breaks kept, everything else as text. */
const fallback = (text) =>
  String(text)
    .split(/(<br\s*\/?>)/i)
    .map((piece, i) => (i % 2 ? piece : escapeHtml(piece)))
    .join("");

const attrs = (list) => list.map(([name, value]) => (value === "" ? ` ${name}` : ` ${name}="${escapeHtml(value)}"`)).join("");

/**
 * The markup of one dialog. `spec`: `id`, `fixed`, `message`, `text` (keys), `body` (a key),
 * `buttons` ({ key, id, tone, href, attrs }), `attrs` (more attributes of the dialog, [name,
 * value] pairs), `inner` (markup of its own, below the title); `tables` supplies the Japanese
 * texts the page shows until its texts are applied.
 */
export function dialogMarkup(spec, tables = languageTables()) {
  const ja = tables.ja ?? {};
  const label = (key) => `<lan set-lan="html:${key}">${fallback(ja[key] ?? "")}</lan>`;
  const titleId = `${spec.id}-${spec.message ? "text" : "title"}`;
  const bodyId = `${spec.id}-body`;
  const tag = spec.message ? "p" : "h2";
  const head = [["class", "modal"], ["id", spec.id], ["data-open", "0"], ...(spec.fixed ? [["closedby", "none"]] : []), ...(spec.attrs ?? []), ["aria-labelledby", titleId], ...(spec.body ? [["aria-describedby", bodyId]] : [])];
  const two = spec.buttons.length > 1;
  const buttons = spec.buttons.map((b, i) => {
    const tone = b.tone ?? (i === spec.buttons.length - 1 ? "positive" : "secondary");
    const list = [...(b.id ? [["id", b.id]] : []), ["class", `ruvo-button ${tone} long${two ? " between" : ""}`], ["data-dismiss", "modal"], ["data-answer", b.key], ...(b.attrs ?? [])];
    return b.href ? `<a href="${escapeHtml(b.href)}"${attrs(list)}>${label(b.key)}</a>` : `<button type="button"${attrs(list)}>${label(b.key)}</button>`;
  });
  return [
    `<dialog${attrs(head)}>`,
    '  <div class="modal-dialog modal-dialog-centered" role="document">',
    '    <div class="modal-content">',
    `      <div class="modal-header"><${tag} class="modal-title" id="${titleId}">${(spec.text ?? []).map(label).join("<br>")}</${tag}></div>`,
    ...(spec.body ? [`      <div class="modal-body"><p id="${bodyId}">${label(spec.body)}</p></div>`] : []),
    ...(spec.inner ? spec.inner.split("\n").map((line) => (line === "" ? line : "      " + line)) : []),
    '      <div class="modal-footer">',
    ...buttons.map((b) => "        " + b),
    "      </div>",
    "    </div>",
    "  </div>",
    "</dialog>",
  ].join("\n");
}

/** Reads one dialog line (the text between "<!--dialog" and "-->"); `fail` stops the build. */
export function parseDialogLine(line, tables = languageTables(), fail = (why) => {
  throw new DialogLineError(why);
}) {
  const words = line.trim().split(/\s+/).filter(Boolean);
  const id = words.shift() ?? "";
  if (!ID.test(id)) fail(`the dialog line "${line.trim()}" starts with the dialog's id`);
  const at = (why) => fail(`dialog "${id}": ${why}`);
  const spec = { id, fixed: false, message: false, text: [], buttons: [] };
  const given = {};
  let field = null;
  for (const word of words) {
    const named = /^([a-z]+):$/.exec(word);
    if (named) {
      if (!FIELDS.includes(named[1])) at(`unknown field "${word}"; the fields are ${FIELDS.map((f) => f + ":").join(", ")}`);
      if (given[named[1]]) at(`the field "${word}" is given twice`);
      field = named[1];
      given[field] = [];
    } else if (field) given[field].push(word);
    else if (WORDS.includes(word)) spec[word] = true;
    else at(`unknown word "${word}" before the fields; the words are ${WORDS.join(", ")}`);
  }
  const known = (key, where) => {
    if (!KEY.test(key)) at(`${where} "${key}" is no text key`);
    const missing = Object.entries(tables)
      .filter(([, table]) => !Object.hasOwn(table, key))
      .map(([file]) => file);
    if (missing.length) at(`${where} "${key}" is missing from the language tables ${missing.join(", ")}`);
    return key;
  };
  spec.text = (given.text ?? []).map((key) => known(key, "text:"));
  if (given.body) {
    if (given.body.length !== 1) at(`body: takes one text key`);
    spec.body = known(given.body[0], "body:");
  }
  const buttons = given.buttons ?? [];
  if (buttons.length < 1 || buttons.length > 2) at(`buttons: takes one or two buttons (found ${buttons.length})`);
  spec.buttons = buttons.map((token) => {
    const m = BUTTON.exec(token);
    if (!m) at(`buttons: "${token}" is not key#id.negative@RVSnnnn.html (each part after the key optional)`);
    const button = { key: known(m[1], "buttons:") };
    for (const [, id, tone, href] of m[2].matchAll(/#([A-Za-z][\w-]*)|\.(negative)|@(RVS\d{4}\.html)/g)) Object.assign(button, id ? { id } : tone ? { tone } : { href });
    return button;
  });
  return spec;
}

/** The text keys a dialog line names (the line between "<!--dialog" and "-->"), unchecked. */
export function dialogLineKeys(line) {
  const spec = parseDialogLine(line, {});
  return [...spec.text, ...(spec.body ? [spec.body] : []), ...spec.buttons.map((b) => b.key)];
}

const OPENING = /^([ \t]*)<!--dialog\b(.*?)-->[ \t]*$/;
const CLOSING = /^[ \t]*<!--\/dialog-->[ \t]*$/;

/** The dialog of one whole dialog line ("<!--dialog ...-->"). */
export function dialogSpec(line, tables = languageTables()) {
  const m = OPENING.exec(line);
  if (!m) throw new DialogLineError(`"${line}" is no dialog line`);
  return parseDialogLine(m[2], tables);
}

/**
 * Writes every dialog line of a page's markup (parts placed) as its dialog; `name` is the page,
 * which a stopped build names.
 */
export function writeDialogs(name, markup, tables = languageTables()) {
  const fail = (why) => {
    throw new DialogLineError(`page ${name}: ${why}`);
  };
  const lines = markup.split("\n");
  const out = [];
  for (let i = 0; i < lines.length; i++) {
    if (CLOSING.test(lines[i])) fail("<!--/dialog--> stands without its dialog line");
    const m = OPENING.exec(lines[i]);
    if (!m) {
      out.push(lines[i]);
      continue;
    }
    const [, by, line] = m;
    const spec = parseDialogLine(line, tables, fail);
    // Markup of its own: up to the closing line, unless another dialog line comes first.
    const end = lines.findIndex((l, j) => j > i && (CLOSING.test(l) || OPENING.test(l)));
    if (end > i && CLOSING.test(lines[end])) {
      const inner = lines.slice(i + 1, end);
      const common = Math.min(...inner.filter((l) => l.trim() !== "").map((l) => /^[ \t]*/.exec(l)[0].length));
      spec.inner = inner.map((l) => l.slice(Number.isFinite(common) ? common : 0)).join("\n");
      i = end;
    }
    out.push(
      dialogMarkup(spec, tables)
        .split("\n")
        .map((l) => (l === "" ? l : by + l))
        .join("\n"),
    );
  }
  return out.join("\n");
}
