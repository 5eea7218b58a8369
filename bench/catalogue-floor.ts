// The floor of the catalogue bench: a bare page with the catalogue screen's search box and
// a screenful of plain rows, listed by a few lines of script on each input event.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The app's own font files (the ones its build bundles), handed to the page inline: the
// names are shaped and laid out in the font the app draws them in.
const interFace = (weight: number) => {
  const file = fileURLToPath(
    new URL(`../node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff2`, import.meta.url),
  );
  const data = readFileSync(file).toString('base64');
  return `@font-face { font-family: 'Inter'; font-weight: ${weight}; font-display: block; src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
};
const FONT_FACES = interFace(400) + interFace(700);

// Plain JavaScript, handed to the page as text. The rows copy the app's row box (white,
// rounded, shadowed, a 50 px picture and the name) so that style, layout and paint are
// the same kind of work, in the app's font; the names are folded once up front, as the
// app's index does.
// With `picturesAfterFrame`, a row rewritten by a key gets its new picture in a task after
// the key's frame, as the app's list does; without it, in the key's own task.
export const FLOOR_PAGE = (rows: number, picturesAfterFrame = false) => `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  ${FONT_FACES}
  body { margin: 0; background: #efefef; font: 700 16px 'Inter', system-ui, sans-serif; letter-spacing: -0.5px; }
  #page { position: fixed; inset: 0; display: flex; flex-direction: column; }
  #search { margin: 10px 20px 8px; background: #fff; border-radius: 8px; box-shadow: 0 0 4px 3px rgba(0,0,0,.05); }
  #search input { display: block; width: 100%; box-sizing: border-box; padding: 7px; border: none; outline: none;
    background: transparent; font: 400 16px 'Inter', system-ui, sans-serif; letter-spacing: -0.4px; }
  #list { flex: 1; min-height: 0; overflow-y: auto; padding: 0 16px 16px; }
  .slot { position: absolute; left: 0; width: 100%; box-sizing: border-box; padding: 5px 0; }
  .cell { display: flex; align-items: center; gap: 16px; padding: 16px; background: #fff; border-radius: 8px;
    box-shadow: 0 0 4px 3px rgba(0,0,0,.05); }
  .pic { width: 50px; height: 50px; flex: none; display: grid; place-items: center; }
  .pic img { max-width: 100%; max-height: 100%; object-fit: scale-down; }
  .name { flex: 1; min-width: 0; overflow-wrap: anywhere; }
</style>
<div id="page">
  <div style="height: 180px"></div>
  <div id="search"><input type="text" placeholder="Pesquise o nome do produto"></div>
  <div id="list" data-testid="catalogue-list"><div id="rows" style="position: relative"></div></div>
</div>
<script>
  const ROWS = ${rows};
  const LATER = ${picturesAfterFrame};
  const box = document.querySelector('#search input');
  const rowsBox = document.getElementById('rows');
  const fold = (t) => t.normalize('NFD').replace(/\\p{M}+/gu, '').toLowerCase();
  let entries = [];
  const slots = [];
  for (let i = 0; i < ROWS; i++) {
    const slot = document.createElement('div');
    slot.className = 'slot';
    slot.style.top = i * 92 + 'px';
    slot.innerHTML = '<div class="cell" data-testid="product-cell"><div class="pic"><img alt="" loading="lazy" decoding="async"></div><span class="name"></span></div>';
    rowsBox.appendChild(slot);
    slots.push({ slot, img: slot.querySelector('img'), name: slot.querySelector('.name') });
  }
  const pictures = (found) => {
    for (let i = 0; i < ROWS; i++) {
      const s = slots[i];
      const e = found[i];
      if (e && s.img.getAttribute('src') !== e.picture) s.img.src = e.picture;
    }
  };
  let latest = null;
  const show = (found, later) => {
    for (let i = 0; i < ROWS; i++) {
      const s = slots[i];
      const e = found[i];
      s.slot.hidden = !e;
      if (!e) continue;
      if (s.name.textContent !== e.name) s.name.textContent = e.name;
    }
    rowsBox.style.height = found.length * 92 + 'px';
    if (!later) return pictures(found);
    if (latest === null) requestAnimationFrame(() => setTimeout(() => { pictures(latest); latest = null; }, 0));
    latest = found;
  };
  // The app's list rule: everything sorted by name while nothing is typed, the matches in
  // the catalogue's own order once something is.
  window.__floorLoad = (list) => {
    entries = list.map((p) => ({ name: p.name, picture: p.thumb_url || p.link, folded: fold(p.name) }));
    show([...entries].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)));
  };
  box.addEventListener('input', () => {
    const needle = fold(box.value);
    const found = [];
    for (let i = 0; i < entries.length && found.length < ROWS; i++) if (entries[i].folded.includes(needle)) found.push(entries[i]);
    show(found, LATER);
  });
</script>`;
