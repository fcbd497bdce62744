/*
 * Opens the app's start page in a browser and checks that its fonts are really loaded, not merely
 * named in the styles. A request listener collects font addresses from the first navigation to the
 * end of the test, while the page's own font set is queried in between. The collected list is
 * judged last, so a font fetched while typing in the form would count against it too.
 */
import { expect, test } from './fixtures';

test.describe('fonts at start-up', () => {
  test('the sign-in screen draws in Open Sans with the icons, each font file fetched once from the app', async ({ page, appUrl }) => {
    const fontRequests: string[] = [];
    // Must be attached before the navigation, or the first font requests would be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'font' || /\.(ttf|woff2?)$/.test(new URL(request.url()).pathname)) fontRequests.push(request.url());
    });
    await page.goto(`${appUrl}/`);
    const signIn = page.getByRole('button', { name: 'Ingresar' });
    await expect(signIn).toBeVisible();

    const faces = await page.evaluate(() =>
      [...(document.fonts as unknown as Set<FontFace>)].map((face) => `${face.family.replace(/"/g, '')} ${face.status}`).sort(),
    );
    for (const face of ['OpenSans_300Light', 'OpenSans_400Regular', 'OpenSans_500Medium', 'OpenSans_600SemiBold', 'OpenSans_700Bold', 'OpenSans_800ExtraBold']) {
      expect(faces).toContain(`${face} loaded`);
    }
    // The button's label is bold: the font rule names the bold face, which the browser has.
    const label = signIn.getByText('Ingresar', { exact: true });
    await expect(label).toHaveCSS('font-family', /OpenSans_700Bold/);
    expect(await page.evaluate(() => document.fonts.check('16px OpenSans_700Bold'))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('24px material-community', '\u{F06D0}'))).toBe(true);

    // Typing in the form draws with the faces already there: no font is asked again.
    await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toHaveValue('demo');
    // Drops a 32-digit hex part from the file name, so the expected names hold whatever the
    // build's hashes are.
    const names = fontRequests.map((url) => new URL(url).pathname.split('/').pop()!.replace(/\.[0-9a-f]{32}\./, '.'));
    expect(fontRequests.every((url) => url.startsWith(appUrl))).toBe(true);
    // Duplicates stay in the sorted array, so a font fetched twice fails here.
    expect([...names].sort()).toEqual(
      [
        'MaterialCommunityIcons.ttf',
        'OpenSans_300Light.woff2',
        'OpenSans_400Regular.woff2',
        'OpenSans_500Medium.woff2',
        'OpenSans_600SemiBold.woff2',
        'OpenSans_700Bold.woff2',
        'OpenSans_800ExtraBold.woff2',
      ],
    );
  });
});
