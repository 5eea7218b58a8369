/**
 * The background picture of a theme made in the creator: a 40 x 60 PNG, every pixel
 * opaque white (8-bit RGB, no metadata). The creator's themes draw all their art in
 * the top picture, so the background is always this same file; it is kept encoded
 * rather than drawn at each save, which cannot fail.
 */
export const WHITE_BACKGROUND_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAA8CAIAAACb22+3AAAAM0lEQVR42u3NAQkAAAwDoPUvvcU4By1geiRisVgsFovFYrFYLBaLxWKxWCwWi8VisfhTPFamBYUykbUWAAAAAElFTkSuQmCC';
