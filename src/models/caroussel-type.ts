// How a home section's row is drawn. Apart from the sections' model, so
// that the rules of the home's first screen (src/blocs/home-content/) come
// without the model's readers.
export enum CarousselType {
  top10 = 'top10',
  square = 'square',
  horizontal = 'horizontal',
  horizontalFeatured = 'horizontalFeatured',
  vertical = 'vertical',
  verticalFeatured = 'verticalFeatured',
  circle = 'circle',
  continueWatching = 'continueWatching',
  banner = 'banner',
}
