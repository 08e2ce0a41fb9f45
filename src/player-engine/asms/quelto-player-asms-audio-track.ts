// An audio rendition of an adaptive stream; `id` is its position among the
// stream's audio renditions, from 0.

export class QueltoPlayerAsmsAudioTrack {
  readonly id: number;
  readonly label: string | null;
  readonly language: string | null;

  constructor(fields: { id: number; label?: string | null; language?: string | null }) {
    this.id = fields.id;
    this.label = fields.label ?? null;
    this.language = fields.language ?? null;
  }
}
