/*
 * Drives the restaurant screens of two brands in a real browser: the list with its distances, the
 * detail, the map and the list grouped by country. A test first sets up the demo platform where it
 * needs special content, then opens the app, because the app fetches its content as it starts.
 * What the app asks of the maps service is read back from the platform's log, and what it hands to
 * the phone from a replaced `window.open`. The locators built by the small helpers are resolved
 * again at each use, so they follow the app from screen to screen.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, waitForLog } from './fixtures';

/** The first maps answer of a fresh platform reads its coastlines: distances may take a few seconds. */
const DISTANCES = { timeout: 15_000 };

/** The phone stands by the Grand'Place in Lille. */
const LILLE = { latitude: 50.6367, longitude: 3.0633 };
const MAPS_KEY = 'DEMO-velmora-maps-key-00000000000000000';

// Applies to both groups of tests below. The permission is granted beforehand, so no prompt holds
// up the position, and the distances have a fixed origin.
test.use({ geolocation: LILLE, permissions: ['geolocation'] });

const list = (page: Page) => page.locator('app-resto-list');
/**
 * Ionic keeps the pages underneath in the DOM, so several details can exist at once; the last one
 * is the page opened most recently.
 */
const detail = (page: Page) => page.locator('app-resto-info').last();
const rowNames = (page: Page) => list(page).locator('.resto-row .name');

/** Records every address the app hands to the phone or opens in a browser. */
async function recordHandOffs(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, and only on navigations after this call, so
  // `recordHandOffs` must come before `openApp`. Each new load of the page starts with an empty
  // list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      // Kept as plain text, so a URL object and a string compare alike. Returning null is what a
      // browser does when no window opens, and the test stays on its page.
      opened.push(String(url));
      return null;
    };
  });
  // The list lives in the page, so the caller gets a function that reads it afresh at each call.
  // That is the shape `expect.poll` needs while a tap is still being handled.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

interface LoggedRequest {
  action: string;
  fields: Record<string, string>;
}

async function mapsRequests(demoUrl: string): Promise<LoggedRequest[]> {
  // The log holds the app's other requests too; only those for distances are kept, in the order of
  // the log.
  const res = await fetch(new URL('/demo/log', demoUrl));
  return ((await res.json()) as LoggedRequest[]).filter((entry) => entry.action === 'distancematrix');
}

/** A site as the demo platform takes it through its site-list control. */
function site(id: number, nom: string, lat: number, lng: number, extra: Record<string, string> = {}) {
  // Numbers are sent as text. The town is the name without its first word: "Velmora Lille" gives
  // "Lille". `extra` is spread last, so it can replace any default, such as the country; address
  // and postcode are otherwise the same for all sites.
  return {
    site_id: String(id),
    site_nom: nom,
    site_pays: 'France',
    site_latitude: String(lat),
    site_longitude: String(lng),
    site_adresse: '1 Place du Marché',
    site_codepostal: '59000',
    site_ville: nom.split(' ').slice(1).join(' '),
    ...extra,
  };
}

test.describe('restaurants @velmora', () => {
  test('lists nearest first as the crow flies at once, then by road with driving distances', async ({ page, demo }) => {
    // The driving distances come late: the order from the position alone shows first, without badges.
    await demo.control('/demo/misbehave', { action: 'distancematrix', latencyMs: 2500 });
    await openApp(page, '/tabs/restaurants');
    // Tournai before Arras is the order by straight line. These checks have to pass while the
    // distance answer is still held back for 2.5 seconds.
    await expect(rowNames(page).nth(3)).toHaveText('Velmora Tournai Grand-Place');
    await expect(rowNames(page).nth(4)).toHaveText("Velmora Arras Grand'Place");
    await expect(rowNames(page).first()).toHaveText('Velmora Lille Centre');
    // A count of zero also passes on an empty page. It proves something here because the names
    // above have already been drawn.
    await expect(list(page).locator('.distance')).toHaveCount(0);

    // The first badge marks the arrival of the driving distances. Without this wait, the order
    // checks below could pass on the earlier list.
    await expect(list(page).locator('.distance').first()).toBeVisible(DISTANCES);
    await expect(rowNames(page).nth(3)).toHaveText('Velmora Tournai Grand-Place');
    await expect(rowNames(page).first()).toHaveText('Velmora Lille Centre');
    // Closer than 500 m: 0 km, no badge.
    await expect(list(page).locator('.resto-row').first().locator('.distance')).toHaveCount(0);
    await expect(list(page).locator('.resto-row').nth(1).locator('.distance')).toHaveText('1 km');
    await expect(list(page).locator('.resto-row').nth(3).locator('.distance')).toHaveText(/^\d+ km$/);

    const [request] = await mapsRequests(demo.url);
    // Comparing the keys as an array pins their order as well as their presence.
    expect(Object.keys(request.fields)).toEqual(['units', 'origins', 'destinations', 'mode', 'language', 'key']);
    expect(request.fields['origins']).toBe(`${LILLE.latitude},${LILLE.longitude}`);
    // The destinations travel in one request, joined by "|": twelve restaurants make eleven
    // separators.
    expect(request.fields['destinations'].split('|')).toHaveLength(12);
    expect(request.fields['mode']).toBe('driving');
  });

  test('shows no badge for a restaurant that no road reaches', async ({ page, demo }) => {
    // Ajaccio comes first here but lies on an island, so it has to end up last and without a
    // badge.
    await demo.control('/demo/sites', {
      sites: [
        site(1, 'Velmora Ajaccio', 41.9192, 8.7386),
        site(2, 'Velmora Roubaix', 50.6942, 3.1746),
        site(3, 'Velmora Paris', 48.8547, 2.3728),
      ],
    });
    await openApp(page, '/tabs/restaurants');
    // Two badges for three sites: waiting for both makes sure that the distances have arrived
    // before order and values are checked.
    await expect(list(page).locator('.distance')).toHaveCount(2, DISTANCES);
    await expect(rowNames(page)).toHaveText(['Velmora Roubaix', 'Velmora Paris', 'Velmora Ajaccio']);
    // Any value from 200 to 299 km passes for Paris, so the test does not hang on the exact road
    // length.
    await expect(list(page).locator('.resto-row').nth(1).locator('.distance')).toHaveText(/^2\d\d km$/);
  });

  test('a detail with every field shows each row and hands on phone, website and directions', async ({ page }) => {
    const handOffs = await recordHandOffs(page);
    await openApp(page, '/tabs/restaurants');
    await rowNames(page).filter({ hasText: 'Velmora Lille Centre' }).click();
    const info = detail(page);
    await expect(page.locator('ion-title.subtitle').last()).toHaveText('Velmora Lille Centre');
    await expect(info.locator('.description')).toContainText('Vieux-Lille');
    await expect(info.locator('.booking')).toHaveText('Réservation en ligne');
    await expect(info.locator('.address')).toHaveText('12 Rue de la Grande Chaussée, 59800 Lille');
    await expect(info.locator('.phone')).toHaveText('03 53 73 12 40');
    await expect(info.locator('.email')).toHaveText('lille.centre@velmora.fr');
    await expect(info.locator('.website')).toHaveText('www.velmora.fr/restaurants/lille-centre');
    await expect(info.locator('.facebook')).toHaveText('@velmora.lillecentre');
    await expect(info.locator('.twitter')).toHaveText('@velmora_lille');
    await expect(info.locator('.tripadvisor')).toHaveText('@Tripadvisor');
    await expect(info.locator('.hours')).toContainText('Lundi au vendredi');
    // The hours are pinned to 0 and the rest is free: "0 h 4 min (1 km)" would pass. The detail
    // has this line even though the list gives the same restaurant no badge.
    await expect(info.locator('.distance-line')).toHaveText(/^0 h \d+ min \(\d+ km\)$/, DISTANCES);
    await expect(info.locator('.navigate-button')).toHaveText('ITINÉRAIRE');
    await expect(info.locator('img.static-map')).toHaveAttribute(
      'src',
      /\/maps\/api\/staticmap\?center=50\.639312,3\.062104&zoom=18&size=390x260&maptype=roadmap&markers=label:PP\|50\.639312,3\.062104&scale=1&key=DEMO-velmora-maps-key-0+$/,
    );
    // `naturalWidth` is the width of the loaded file, not of its box: 390 wide at scale 1 gives
    // 390. A picture that failed to load gives 0.
    const picture = await info.locator('img.static-map').evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(picture).toBe(390);

    await info.locator('.phone').click();
    // The number is shown with spaces and dialled without them.
    await expect.poll(handOffs).toEqual(['tel:0353731240']);
    await info.locator('.website').click();
    // The recorded list grows with each tap. Waiting for the second entry keeps the website and
    // the directions in a known order for the full comparison below.
    await expect.poll(handOffs).toHaveLength(2);
    await info.locator('.navigate-button').click();
    // The website is shown without a scheme and opened with https. The directions take the same
    // coordinates as the static map.
    await expect
      .poll(handOffs)
      .toEqual([
        'tel:0353731240',
        'https://www.velmora.fr/restaurants/lille-centre',
        'https://www.google.com/maps/dir/?api=1&destination=50.639312,3.062104&travelmode=driving',
      ]);
  });

  test("the detail's picture opens the slider of its three pictures on the one tapped", async ({ page }) => {
    await openApp(page, '/tabs/restaurants/104');
    await detail(page).locator('.duo-part.photo img').click();
    const slider = page.locator('app-sliders');
    await expect(slider.locator('.slide-image')).toHaveCount(3);
    await expect(slider.locator('.swiper-slide-active .slide-image')).toHaveAttribute('src', /\/sites\/104_1\.jpg/);
    await expect(slider.locator('.swiper-slide-active .slide-title')).toHaveText('Velmora Lille Centre');
  });

  test('a detail with few fields hides the missing rows', async ({ page }) => {
    await openApp(page, '/tabs/restaurants/211');
    const info = detail(page);
    // Checked first because the zero counts below would also pass before the detail is drawn.
    await expect(info.locator('.website')).toHaveText('www.velmora.be/restaurants/namur');
    await expect(info.locator('.phone')).toBeVisible();
    for (const row of ['.booking', '.facebook', '.twitter', '.tripadvisor']) {
      await expect(info.locator(row)).toHaveCount(0);
    }
  });

  test('a single restaurant shows its detail in place of the list, until a second one arrives', async ({
    page,
    demo,
  }) => {
    await demo.control('/demo/sites', { sites: [site(1, 'Velmora Lille', 50.6371, 3.0635)] });
    await openApp(page, '/tabs/restaurants');
    // The detail is looked for inside the list page, which shows that it is embedded there and not
    // opened as a page on top.
    await expect(list(page).locator('app-resto-info .address')).toHaveText('1 Place du Marché, 59000 Lille');
    await expect(list(page).locator('.map-button')).toHaveCount(0);
    await expect(list(page).locator('.resto-row')).toHaveCount(0);

    await demo.control('/demo/sites', {
      sites: [site(1, 'Velmora Lille', 50.6371, 3.0635), site(2, 'Velmora Paris', 48.8547, 2.3728)],
    });
    // The start shows the stored single restaurant until the new list is stored, however long that takes.
    const stored = waitForLog(page, 'Updated database: latest');
    // The wait for the log line is set up before the reload, so a line written early in the new
    // start is not missed.
    await page.reload();
    await stored;
    await expect(rowNames(page)).toHaveText(['Velmora Lille', 'Velmora Paris']);
    await expect(list(page).locator('.map-button')).toBeVisible();
  });

  test('the map shows markers and clusters; a marker opens its window and its detail', async ({ page }) => {
    await openApp(page, '/tabs/restaurants');
    await list(page).locator('.map-button').click();
    const map = page.locator('app-maps');
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.locator('.map-cluster').first()).toBeVisible();
    await expect(map.locator('.leaflet-popup')).toHaveCount(0);
    // Paris stands alone at zoom 7.
    await map.locator('.leaflet-marker-icon[title="Velmora Paris Bastille"]').click();
    await expect(map.locator('.leaflet-popup strong')).toHaveText('Velmora Paris Bastille');
    // The window sets the address on two lines. The text content has nothing between them, hence
    // "Roquette75011"; the detail joins the same parts with a comma.
    await expect(map.locator('.leaflet-popup')).toContainText('21 Rue de la Roquette75011 Paris');
    await map.locator('.info-window-more').click();
    await expect(detail(page).locator('.address')).toHaveText('21 Rue de la Roquette, 75011 Paris');
  });

  test('opened from a detail, the map is centred on it with its window open', async ({ page }) => {
    await openApp(page, '/tabs/restaurants/118');
    await detail(page).locator('.address').click();
    const map = page.locator('app-maps');
    // No marker is tapped here: the window has to open by itself for the restaurant the map was
    // opened from.
    await expect(map.locator('.leaflet-popup strong')).toHaveText('Velmora Reims');
    await expect(page.locator('ion-title.subtitle').last()).toHaveText('Velmora Reims');
  });

  test('draws the static picture when the map tiles cannot be reached', async ({ page }) => {
    // Set before the app opens, so that the very first tile request already fails, as a lost
    // connection and not as an error answer.
    await page.route('**/maps/tiles/**', (route) => route.abort('internetdisconnected'));
    await openApp(page, '/tabs/restaurants/maps');
    const picture = page.locator('app-maps img.static-map');
    await expect(picture).toHaveAttribute(
      'src',
      `${new URL(page.url()).origin}/maps/api/staticmap?center=49.985303,2.3145&zoom=7&size=390x390&maptype=roadmap&markers=label:PP|49.985303,2.3145&scale=2&key=${MAPS_KEY}`,
    );
    // The width stays 0 until the picture has loaded, hence the polling. A size of 390 at scale 2
    // gives a file 780 pixels wide.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(780);
  });
});

test.describe('grouped restaurants @orvalia', () => {
  const groupList = (page: Page) => page.locator('app-resto-group-list');

  test('runs of the same country make the groups, one open at a time, and a name opens its detail', async ({
    page,
    demo,
  }) => {
    // Lille stands after Bruxelles, so France appears in two separate runs. Grouping follows
    // neighbours: merging by country would give two headers instead of the three expected below.
    await demo.control('/demo/sites', {
      sites: [
        site(1, 'Orvalia Paris', 48.8547, 2.3728),
        site(2, 'Orvalia Lyon', 45.7433, 4.8174),
        site(3, 'Orvalia Bruxelles', 50.8418, 4.3527, { site_pays: 'Belgique' }),
        site(4, 'Orvalia Lille', 50.6371, 3.0635),
      ],
    });
    await openApp(page, '/tabs/restaurants-par-pays');
    const headers = groupList(page).locator('.group-header');
    await expect(headers).toHaveText(['FRANCE', 'BELGIQUE', 'FRANCE']);
    const rows = (i: number) => groupList(page).locator('.group-rows').nth(i);
    // A closed group keeps its rows in the DOM at a height of zero, so their text can be read
    // before it is opened.
    await expect(rows(0).locator('.group-row')).toHaveText(['Orvalia Paris', 'Orvalia Lyon']);
    await expect(rows(0)).toHaveCSS('max-height', '0px');

    await headers.nth(0).click();
    // The open height follows the number of rows at 65 px each: 2 x 65 = 130 here, and 65 for the
    // last group with its single row.
    await expect(rows(0)).toHaveCSS('max-height', '130px');
    await expect(headers.nth(0)).toHaveCSS('font-weight', '700');
    await headers.nth(2).click();
    await expect(rows(2)).toHaveCSS('max-height', '65px');
    await expect(rows(0)).toHaveCSS('max-height', '0px');
    // A second tap on the open group closes it and leaves no group open.
    await headers.nth(2).click();
    await expect(rows(2)).toHaveCSS('max-height', '0px');

    await headers.nth(1).click();
    await rows(1).getByText('Orvalia Bruxelles').click();
    await expect(detail(page).locator('.address')).toHaveText('1 Place du Marché, 59000 Bruxelles');
    // The start-up asked for the distances, so the detail has its line.
    await expect(detail(page).locator('.distance-line')).toHaveText(/^\d+ h \d+ min \(\d+ km\)$/, DISTANCES);
  });
});
