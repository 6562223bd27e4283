export type ImageFolder = 'pegawai' | 'logo' | 'masuk' | 'pulang' | 'berita';

/** The address of a picture of the service; the file name is one encoded segment. Empty when there is no file. */
export function assetUrl(assetBaseUrl: string, folder: ImageFolder, fileName: string): string {
  return fileName === '' ? '' : `${assetBaseUrl}${folder}/${encodeURIComponent(fileName)}`;
}
