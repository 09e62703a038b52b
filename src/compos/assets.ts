/** Addresses of the app's own pictures (they sit in public/, next to the page). */
export function assetUrl(name: string): string {
  return `./${name.replace(/^\.?\//, '')}`;
}

export const ASSETS = {
  checked: 'assets/checked.png',
  cloudComputing: 'assets/cloud-computing.png',
  arrows: 'assets/arrows.png',
  delete: 'assets/delete.png',
  warning: 'assets/warning.png',
  notFound: 'assets/not-found.png',
  celebration: 'assets/tGP0EVk8XR.gif',
  loader: 'assets/zv_loader.gif',
  loading: 'assets/loading.gif',
  imageNotAvailable: 'assets/img_not_available.jpeg',
  logo: 'assets/images/zv-logo.webp',
  logoWhite: 'assets/images/zv-logo-white-vector.webp',
} as const;
