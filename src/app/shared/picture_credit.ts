// The credit line of a slide's photo, the same on the slide and in every export.

export function pictureCredit(picture: { author: string; licence: string }): string {
  return picture.author
    ? `Photo: ${picture.author}, ${picture.licence}`
    : `Photo: ${picture.licence}`;
}
