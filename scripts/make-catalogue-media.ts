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

/** A one-page PDF showing the given lines in Helvetica (ASCII only). */
export function pdf(lines: string[]): Buffer {
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = lines
    .map((l, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 56 ${760 - i * 28} Td (${escape(l)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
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
    pdf(['Guia do cinema nacional', 'Material de leitura do Quelto.', 'Capitulo 1: os primeiros filmes.']),
  );
  writeFileSync(
    path.join(pdfs, 'roteiro.pdf'),
    pdf(['Roteiro comentado', 'Cena 1: exterior, dia.', 'Cena 2: interior, noite.']),
  );
  writeFileSync(
    path.join(pdfs, 'atividades.pdf'),
    pdf(['Atividades para criancas', 'Pinte o dragao.', 'Cante a cantiga.']),
  );
  console.log(`[Media] ${ids.size * 2} images and 3 PDFs written under ${MEDIA}`);
}

main();
