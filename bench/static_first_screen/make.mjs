// The reference for bench/startup: the first screen as one static page (app bar, tab bar and the
// English cards with their titles, descriptions and pictures), no script at all. It is drawn from
// the build's own content file, so it shows what the app's first screen shows.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { partAttribute, parts } from '../../src/boot/first_screen_markup.mjs';

const escape = (text) =>
  String(text ?? '').replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );

const colours = { primario: '#1fbdc0', secundario: '#009fe3' };

const style = `
html, body { margin: 0; height: 100%; background: #282629; color: #fdfbfe;
  font-family: Roboto, 'Helvetica Neue', system-ui, sans-serif; }
header { position: fixed; inset: 0 0 auto; height: 104px; background: #282629; z-index: 1; }
.bar { height: 56px; display: flex; align-items: center; justify-content: space-between; }
h1 { margin: 0 0 0 20px; font-size: 20px; font-weight: 500; letter-spacing: 0.25px; }
.menu { width: 48px; height: 48px; margin-right: 4px; display: grid; place-items: center; }
.tabs { height: 48px; display: grid; grid-template-columns: 1fr 1fr; }
.tab { display: grid; place-items: center; color: rgba(31, 189, 192, 0.6); }
.tab.on { color: #1fbdc0; box-shadow: inset 0 -2px #1fbdc0; }
main { padding-top: 104px; }
.cell { position: relative; margin: 5px auto; width: calc(100% - 10px); max-width: 590px; height: 100px; }
.card { position: absolute; left: 35px; top: 10px; right: 20px; height: 80px; border-radius: 10px;
  box-sizing: border-box; box-shadow: 2px 2px 10px rgba(0, 0, 0, 0.8); overflow: hidden;
  padding: 10px 0 0 65px; background: #282629; }
.card.dark { box-shadow: 2px 2px 10px rgba(0, 0, 0, 0.8), inset 0 0 0 1px rgba(253, 251, 254, 0.12); }
.title { display: block; font-size: 16px; font-weight: 600; line-height: 19px; }
.text { display: block; margin: 3px 10px 0 26px; font-size: 12px; line-height: 16px; font-weight: 500; color: #282629; }
.dark .text { color: rgba(253, 251, 254, 0.75); }
img { position: absolute; left: 0; top: 5px; height: 90px; }
`;

const icon = (d) =>
  `<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="${d}"/></svg>`;

/** Writes `static_first_screen.html` into a copy of the build and returns its file name. */
export function writeStaticFirstScreen(folder) {
  // the benchmark finds the card titles by the same mark as the app's and the shell's
  const titleMark = partAttribute(parts.cardTitle);
  const categories = JSON.parse(readFileSync(join(folder, 'assets/data/data_en.json'), 'utf8'));
  const cards = categories
    .map((c) => {
      const colour = colours[c.color];
      return (
        `<div class="cell"><div class="card${colour ? '' : ' dark'}" style="${colour ? `background:${colour}` : ''}">` +
        `<span class="title" ${titleMark}>${escape(c.titulo)}</span>` +
        `<span class="text">${escape(c.descripcion)}</span></div>` +
        `<img src="assets/img/${escape(c.icono)}" alt=""></div>`
      );
    })
    .join('');
  const html =
    `<!doctype html><html lang="en"><head><meta charset="UTF-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover">` +
    `<title>Nolvane</title><style>${style}</style></head><body>` +
    `<header><div class="bar"><h1>Nolvane</h1><div class="menu">${icon('M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 6a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 6a2 2 0 1 0 0-4 2 2 0 0 0 0 4z')}</div></div>` +
    `<div class="tabs"><div class="tab on">${icon('M12 3 2 12h3v8h5v-6h4v6h5v-8h3z')}</div>` +
    `<div class="tab">${icon('M4 6H2v14a2 2 0 0 0 2 2h14v-2H4zm4-4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z')}</div></div></header>` +
    `<main>${cards}</main></body></html>`;
  writeFileSync(join(folder, 'static_first_screen.html'), html);
  return 'static_first_screen.html';
}
