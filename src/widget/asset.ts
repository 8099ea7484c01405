// Address of a picture under public/ (asset paths such as "assets/icons/日历.svg").
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
