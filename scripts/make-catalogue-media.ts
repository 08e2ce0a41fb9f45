// Makes the emulator's catalogue images and immersion PDFs. Every title,
// episode and post gets a poster (2:3) and a banner (16:9) of its own, as
// SVG: a palette and a motif picked from its id (an episode's from its
// series, so a season looks of one family while each still differs), with
// its title set in the app's fonts (Barlow for the title, Inter for the
// line above it) and no other picture, font or file inside. Three one-page
// PDFs too. Small on purpose: the output is committed.
//
// Usage: npx tsx scripts/make-catalogue-media.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { seedImmersionPosts, seedTitles } from '../emulator/fixtures/catalogue';

const MEDIA = path.join(import.meta.dirname, '..', 'emulator', 'media');

/** What one picture shows. */
export interface Artwork {
  id: number;
  title: string;
  /** The small line above the title ("Filme", "T1 · E2", ...). */
  kicker: string;
  /** Picks the palette and the motif: the id, or a series' id for its episodes. */
  family: number;
}

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** Words laid on lines of at most `width` characters, at most `lines` lines (the last one cut with "…"). */
export function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = out.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  if (out.length <= lines) return out;
  const kept = out.slice(0, lines);
  kept[lines - 1] = `${kept[lines - 1].slice(0, width - 1)}…`;
  return kept;
}

interface Palette {
  deep: string;
  light: string;
  accent: string;
  ink: string;
}

function paletteOf(family: number, turn: number): Palette {
  // The golden angle spreads neighbouring ids far apart on the colour wheel;
  // an episode turns its series' hue a little.
  const hue = Math.round((family * 137.508 + turn) % 360);
  return {
    deep: `hsl(${hue} 55% 16%)`,
    light: `hsl(${(hue + 28) % 360} 62% 40%)`,
    accent: `hsl(${(hue + 180) % 360} 75% 62%)`,
    ink: `hsl(${hue} 30% 96%)`,
  };
}

/** A small deterministic sequence from the id, so each picture's motif sits differently. */
function sequence(id: number): () => number {
  let a = (id * 2654435761) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MOTIFS = ['rings', 'stripes', 'waves', 'dots', 'hills', 'rays'] as const;

function motif(kind: (typeof MOTIFS)[number], w: number, h: number, p: Palette, next: () => number): string {
  const r = (n: number) => Math.round(n * 10) / 10;
  switch (kind) {
    case 'rings': {
      const cx = r(w * (0.25 + next() * 0.5));
      const cy = r(h * (0.3 + next() * 0.3));
      return Array.from(
        { length: 6 },
        (_, i) =>
          `<circle cx="${cx}" cy="${cy}" r="${r((i + 1) * Math.max(w, h) * 0.09)}" fill="none" stroke="${p.accent}" stroke-opacity="${r(0.5 - i * 0.07)}" stroke-width="${r(2 + i)}"/>`,
      ).join('');
    }
    case 'stripes': {
      const step = r(Math.max(w, h) * (0.08 + next() * 0.05));
      const lines: string[] = [];
      for (let x = -h; x < w + h; x += step * 2)
        lines.push(
          `<path d="M${r(x)} ${h}L${r(x + h)} 0" stroke="${p.accent}" stroke-opacity="0.22" stroke-width="${r(step * 0.7)}"/>`,
        );
      return lines.join('');
    }
    case 'waves': {
      const waves: string[] = [];
      for (let i = 0; i < 5; i++) {
        const y = r(h * (0.2 + i * 0.14 + next() * 0.04));
        const a = r(h * 0.05);
        waves.push(
          `<path d="M0 ${y}Q${r(w * 0.25)} ${r(y - a)} ${r(w * 0.5)} ${y}T${w} ${y}" fill="none" stroke="${p.accent}" stroke-opacity="${r(0.45 - i * 0.06)}" stroke-width="3"/>`,
        );
      }
      return waves.join('');
    }
    case 'dots': {
      const step = Math.max(w, h) / 12;
      const dots: string[] = [];
      for (let y = step / 2; y < h; y += step)
        for (let x = step / 2; x < w; x += step)
          dots.push(`<circle cx="${r(x)}" cy="${r(y)}" r="${r(1.5 + next() * step * 0.18)}"/>`);
      return `<g fill="${p.accent}" fill-opacity="0.3">${dots.join('')}</g>`;
    }
    case 'hills': {
      const layers: string[] = [];
      for (let i = 0; i < 3; i++) {
        const base = h * (0.55 + i * 0.12);
        const peak = () => r(base - h * (0.1 + next() * 0.2));
        layers.push(
          `<path d="M0 ${h}L0 ${r(base)}L${r(w * 0.3)} ${peak()}L${r(w * 0.55)} ${r(base)}L${r(w * 0.8)} ${peak()}L${w} ${r(base)}L${w} ${h}Z" fill="${i === 2 ? p.deep : p.accent}" fill-opacity="${i === 2 ? 0.9 : r(0.25 + i * 0.1)}"/>`,
        );
      }
      return `<circle cx="${r(w * (0.2 + next() * 0.6))}" cy="${r(h * 0.28)}" r="${r(Math.min(w, h) * 0.12)}" fill="${p.accent}" fill-opacity="0.6"/>${layers.join('')}`;
    }
    default: {
      const cx = r(w * (0.2 + next() * 0.6));
      const cy = r(h * 1.05);
      const rays: string[] = [];
      for (let i = 1; i < 13; i++) {
        const angle = Math.PI + (i / 13) * Math.PI;
        const x = r(cx + Math.cos(angle) * w * 2);
        const y = r(cy + Math.sin(angle) * w * 2);
        if (i % 2 === 0)
          rays.push(
            `<path d="M${cx} ${cy}L${x} ${y}" stroke="${p.accent}" stroke-opacity="0.25" stroke-width="${r(w * 0.05)}"/>`,
          );
      }
      return rays.join('');
    }
  }
}

/** One picture: `shape` "poster" (200 by 300) or "banner" (320 by 180). */
export function svg(art: Artwork, shape: 'poster' | 'banner'): string {
  const [w, h] = shape === 'poster' ? [200, 300] : [320, 180];
  const p = paletteOf(art.family, ((art.id - art.family) % 17) * 19);
  const next = sequence(art.id);
  const kind = MOTIFS[art.family % MOTIFS.length];
  // A banner's title stays within the middle two fifths: the phone's
  // banner and title page crop a wide picture to that.
  const lines = shape === 'poster' ? wrap(art.title, 11, 4) : wrap(art.title, 12, 3);
  const size = shape === 'poster' ? 27 : 17;
  const lead = size * 1.05;
  // Posters carry their title high, below the title page's buttons (it draws
  // its own title over the bottom); banners in the middle.
  const top = shape === 'poster' ? 92 : h / 2 - ((lines.length - 1) * lead) / 2 + 6;
  const x = shape === 'poster' ? 16 : w / 2;
  const anchor = shape === 'poster' ? 'start' : 'middle';
  const text = lines
    .map(
      (line, i) => `<tspan x="${x}" y="${Math.round((top + i * lead) * 10) / 10}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 3}" height="${h * 3}">`,
    `<title>${escapeXml(art.title)}</title>`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.deep}"/></linearGradient>`,
    `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="${shape === 'poster' ? 0.45 : 0}"/><stop offset="0.5" stop-color="#000" stop-opacity="${shape === 'poster' ? 0 : 0.35}"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    motif(kind, w, h, p, next),
    `<rect width="${w}" height="${h}" fill="url(#s)"/>`,
    `<text x="${x}" y="${Math.round((top - size - 2) * 10) / 10}" text-anchor="${anchor}" fill="${p.accent}" font-family="Inter, sans-serif" font-weight="700" font-size="${shape === 'poster' ? 11 : 7}" letter-spacing="1.5">${escapeXml(art.kicker.toUpperCase())}</text>`,
    `<text text-anchor="${anchor}" fill="${p.ink}" font-family="Barlow, Inter, sans-serif" font-weight="700" font-size="${size}">${text}</text>`,
    '</svg>\n',
  ].join('');
}

export interface PdfPage {
  /** Lines in Helvetica (ASCII only); the first is the page's heading. */
  lines: string[];
  /** An outside link drawn as the page's last line, with its address. */
  link?: { text: string; url: string };
}

/** A PDF of A4 pages showing the given lines, each page with its number at the foot. */
export function pdf(pages: PdfPage[]): Buffer {
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const objects: string[] = [];
  const add = (object: string) => objects.push(object);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, once the pages' numbers are known
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const pageIds: number[] = [];
  pages.forEach((page, index) => {
    const lines = page.link ? [...page.lines, page.link.text] : page.lines;
    const text = [
      ...lines.map((l, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 56 ${760 - i * 28} Td (${escape(l)}) Tj ET`),
      `BT /F1 10 Tf 280 40 Td (${index + 1} / ${pages.length}) Tj ET`,
    ].join('\n');
    add(`<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`);
    const contents = objects.length;
    let annots = '';
    if (page.link) {
      const y = 760 - (lines.length - 1) * 28;
      add(
        `<< /Type /Annot /Subtype /Link /Rect [52 ${y - 6} 400 ${y + 16}] /Border [0 0 0] /A << /S /URI /URI (${escape(page.link.url)}) >> >>`,
      );
      annots = ` /Annots [${objects.length} 0 R]`;
    }
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contents} 0 R${annots} >>`,
    );
    pageIds.push(objects.length);
  });
  objects[1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A notebook of `count` pages: a cover, chapters, and a closing page that links to the service's site. */
function notebook(title: string, chapters: string[], count: number): PdfPage[] {
  return Array.from({ length: count }, (_, i): PdfPage => {
    if (i === 0) return { lines: [title, 'Caderno de Imersao do Quelto.'] };
    if (i === count - 1)
      return {
        lines: ['Para saber mais', 'Leia o material completo no site.'],
        link: { text: 'Abrir o site do Quelto', url: 'https://quelto.test/imersao' },
      };
    return { lines: [`Capitulo ${i}`, chapters[(i - 1) % chapters.length], 'Anote aqui suas ideias.'] };
  });
}

/** The pictures of the seeded catalogue: every title, episode and post. */
export function catalogueArtwork(): Artwork[] {
  const art: Artwork[] = [];
  for (const title of seedTitles()) {
    const t = title.json;
    const kicker = t.is_serie
      ? `Série · ${t.seasons?.length ?? 0} temporadas`
      : title.kids
        ? 'Infantil'
        : 'Filme';
    art.push({ id: t.id, title: t.title, kicker, family: t.id });
    for (const season of t.seasons ?? [])
      for (const e of season.episodes ?? [])
        art.push({
          id: e.id,
          title: t.title,
          kicker: `T${season.number} · Episódio ${e.episode}`,
          family: t.id,
        });
  }
  for (const post of seedImmersionPosts())
    art.push({ id: post.json.id, title: post.json.title, kicker: 'Imersão', family: post.json.id });
  return art;
}

function main(): void {
  const images = path.join(MEDIA, 'images');
  for (const kind of ['posters', 'banners']) {
    rmSync(path.join(images, kind), { recursive: true, force: true });
    mkdirSync(path.join(images, kind), { recursive: true });
  }
  const art = catalogueArtwork();
  for (const one of art) {
    writeFileSync(path.join(images, 'posters', `${one.id}.svg`), svg(one, 'poster'));
    writeFileSync(path.join(images, 'banners', `${one.id}.svg`), svg(one, 'banner'));
  }

  const pdfs = path.join(MEDIA, 'pdfs');
  mkdirSync(pdfs, { recursive: true });
  writeFileSync(
    path.join(pdfs, 'guia-do-cinema.pdf'),
    pdf(notebook('Guia do cinema nacional', ['Os primeiros filmes.', 'O cinema novo.', 'A retomada.'], 6)),
  );
  writeFileSync(
    path.join(pdfs, 'roteiro.pdf'),
    pdf(notebook('Roteiro comentado', ['Cena 1: exterior, dia.', 'Cena 2: interior, noite.'], 4)),
  );
  writeFileSync(
    path.join(pdfs, 'atividades.pdf'),
    pdf(notebook('Atividades para criancas', ['Pinte o dragao.', 'Cante a cantiga.'], 3)),
  );
  console.log(`[Media] ${art.length * 2} images and 3 PDFs written under ${MEDIA}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
