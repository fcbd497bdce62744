/** How to allow the camera once the permission was refused. */
export const CAMERA_PERMISSION_HINT =
  'Permití el acceso a la cámara para esta app en los Ajustes del teléfono y volvé a tocar «Escanear».';
