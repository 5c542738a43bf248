/** Our own picture, shipped with the app, shown in place of a site picture that fails to load. */
export const FALLBACK_PICTURE = `${import.meta.env.BASE_URL}assets/img/fallback.svg`;

/**
 * Swaps in the fallback picture after a load error. When the fallback fails too, the picture is
 * left as it is: trying again would only repeat the same failing request.
 */
export function showFallbackPicture(img: HTMLImageElement): void {
  if (img.getAttribute('src') === FALLBACK_PICTURE) return;
  img.src = FALLBACK_PICTURE;
}
