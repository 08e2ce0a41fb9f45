// How the engine's own subtitle drawer writes cues. The app sets the font
// size to 0, so that drawer shows nothing and the app draws subtitles itself.

/** A CSS colour. */
export type Color = string;

/**
 * Names the vertical place first and the horizontal one second; plain center is the middle of
 * both.
 */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface QueltoPlayerSubtitlesConfigurationFields {
  fontSize: number;
  fontColor: Color;
  outlineEnabled: boolean;
  outlineColor: Color;
  outlineSize: number;
  fontFamily: string;
  leftPadding: number;
  rightPadding: number;
  /**
   * There is padding for the left, the right and the bottom but no field for the top.
   */
  bottomPadding: number;
  alignment: Alignment;
  backgroundColor: Color;
}

export class QueltoPlayerSubtitlesConfiguration implements QueltoPlayerSubtitlesConfigurationFields {
  readonly fontSize: number;
  readonly fontColor: Color;
  readonly outlineEnabled: boolean;
  readonly outlineColor: Color;
  readonly outlineSize: number;
  readonly fontFamily: string;
  readonly leftPadding: number;
  readonly rightPadding: number;
  readonly bottomPadding: number;
  readonly alignment: Alignment;
  readonly backgroundColor: Color;

  /**
   * A missing or null field takes its default through ??. An explicit false or 0 is kept, so
   * outlineEnabled: false does turn the outline off, where || would bring back true.
   */
  constructor(fields: Partial<QueltoPlayerSubtitlesConfigurationFields> = {}) {
    // With the default of 0 the drawer shows nothing, so a caller that wants its cues visible must
    // pass a size. The other defaults, such as the white colour and the outline, matter only then.
    this.fontSize = fields.fontSize ?? 0;
    this.fontColor = fields.fontColor ?? '#ffffff';
    this.outlineEnabled = fields.outlineEnabled ?? true;
    this.outlineColor = fields.outlineColor ?? '#000000';
    this.outlineSize = fields.outlineSize ?? 2.0;
    this.fontFamily = fields.fontFamily ?? 'Roboto';
    this.leftPadding = fields.leftPadding ?? 8;
    this.rightPadding = fields.rightPadding ?? 8;
    this.bottomPadding = fields.bottomPadding ?? 20;
    this.alignment = fields.alignment ?? 'center';
    this.backgroundColor = fields.backgroundColor ?? 'transparent';
  }
}
