// Makes the emulator's catalogue images and immersion PDFs: a poster
// (60 by 90) and a banner (160 by 90) for every title, episode and post of
// the seeded catalogue, each a flat colour picked from the id with a light
// band and a stripe, so neighbouring titles look different; and three
// one-page PDFs. Small on purpose: the output is committed.
//
// Usage: npx tsx scripts/make-catalogue-media.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { seedImmersionPosts, seedTitles } from '../emulator/fixtures/catalogue';
import { chunk } from './png-chunks';

const MEDIA = path.join(import.meta.dirname, '..', 'emulator', 'media');

type Rgb = [number, number, number];

function hueToRgb(hue: number, light: number): Rgb {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(
      255 * (light - 0.45 * Math.min(light, 1 - light) * Math.max(-1, Math.min(k - 3, 9 - k, 1))),
    );
  };
  return [f(0), f(8), f(4)];
}

/** An RGB PNG: the id's colour, a light band at two thirds of the height and a diagonal stripe. */
export function png(width: number, height: number, id: number): Buffer {
  const hue = (id * 47) % 360;
  const background = hueToRgb(hue, 0.35);
  const band = hueToRgb(hue, 0.7);
  const stripe = hueToRgb((hue + 180) % 360, 0.55);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const inBand = y > (height * 2) / 3 && y < (height * 2) / 3 + height / 10;
      const onStripe = Math.abs(x - y - (id % 20)) < 3;
      const [r, g, b] = onStripe ? stripe : inBand ? band : background;
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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

function main(): void {
  const ids = new Set<number>();
  for (const title of seedTitles()) {
    ids.add(title.json.id);
    for (const season of title.json.seasons ?? []) for (const e of season.episodes ?? []) ids.add(e.id);
  }
  for (const post of seedImmersionPosts()) ids.add(post.json.id);

  const images = path.join(MEDIA, 'images');
  rmSync(path.join(images, 'posters'), { recursive: true, force: true });
  rmSync(path.join(images, 'banners'), { recursive: true, force: true });
  mkdirSync(path.join(images, 'posters'), { recursive: true });
  mkdirSync(path.join(images, 'banners'), { recursive: true });
  for (const id of ids) {
    writeFileSync(path.join(images, 'posters', `${id}.png`), png(60, 90, id));
    writeFileSync(path.join(images, 'banners', `${id}.png`), png(160, 90, id));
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
  console.log(`[Media] ${ids.size * 2} images and 3 PDFs written under ${MEDIA}`);
}

main();
