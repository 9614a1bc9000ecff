// Camera and photo library of the phone app.
// The plug-in's code loads with the first photo: the screens before it do not need it.
const plugin = () => import('@capacitor/camera');

export interface CameraPhoto {
  path?: string;
  webPath?: string;
  format?: string;
}

export async function requestCameraPermission(): Promise<string> {
  const { Camera } = await plugin();
  const answer = await Camera.requestPermissions({ permissions: ['camera'] });
  return String(answer?.camera ?? 'denied');
}

/** One photo from the camera, as a file path, also kept in the device's gallery. */
export async function takeCameraPhoto(): Promise<CameraPhoto> {
  const { Camera, CameraResultType, CameraSource } = await plugin();
  const photo = await Camera.getPhoto({
    resultType: CameraResultType.Uri,
    source: CameraSource.Camera,
    quality: 90,
    saveToGallery: true,
  });
  return { path: photo.path, webPath: photo.webPath, format: photo.format };
}

export async function pickLibraryPhotos(): Promise<CameraPhoto[]> {
  const { Camera } = await plugin();
  const answer = await Camera.pickImages({ quality: 90 });
  return (answer?.photos ?? []).map((p) => ({ path: p.path, webPath: p.webPath, format: p.format }));
}
