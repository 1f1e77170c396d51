/** One picture of an ad's gallery, as the ad record lists it. */
export interface GalleryPicture {
  id?: number | string
  url_main: string
}

/** The pictures of an ad record's `images` that can be shown; anything else is left out. */
export function galleryPictures(images: unknown): GalleryPicture[] {
  return Array.isArray(images)
    ? images.filter(
        (image): image is GalleryPicture =>
          typeof image === 'object' && image !== null && typeof image.url_main === 'string' && image.url_main !== '',
      )
    : []
}
