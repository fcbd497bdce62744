/** Browsers do not ask again once a site is blocked: the user must allow it in the site settings. */
export const CAMERA_PERMISSION_HINT =
  'Permití la cámara en la configuración del sitio de tu navegador (el ícono junto a la dirección de la página) y volvé a tocar «Escanear».';
