import jpeg from 'jpeg-js';

const SIZE = 64;

/** A small product-like picture: a coloured tile with a lighter label band, as Base64 JPEG. */
function picture(rgb: [number, number, number]): string {
  const data = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const band = y > SIZE * 0.35 && y < SIZE * 0.65;
      const edge = x < 4 || y < 4 || x >= SIZE - 4 || y >= SIZE - 4;
      const at = (y * SIZE + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        data[at + c] = edge ? 255 : band ? Math.min(255, rgb[c] + 90) : rgb[c];
      }
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: SIZE, height: SIZE }, 70).data.toString('base64');
}

const COLOURS: [number, number, number][] = [
  [200, 40, 40],
  [40, 120, 200],
  [30, 150, 80],
  [230, 170, 20],
  [120, 60, 160],
  [90, 90, 90],
];

let cache: string[] | undefined;

/** The few pictures articles share: each is encoded once per process. */
export function articlePictures(): readonly string[] {
  cache ??= COLOURS.map(picture);
  return cache;
}
