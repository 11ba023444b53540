// Draws the Android launcher icons and launch screens from LogoMark, at every density, as PNG files under
// android/app/src/main/res, and the web app manifest's icons under client/public. Run with `npm run android:icons`
// after the logo changes (`-- web` or `-- android` draws only that half); the outputs are committed.
// Chromium (CHROME_PATH or PATH) takes the pictures, so the icons are the very drawing the app shows.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { LogoMark } from '../client/src/ui/LogoMark.tsx';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const res = path.join(root, 'android/app/src/main/res');
const web = path.join(root, 'client/public');
const BACKGROUND = '#080808';

// Pixels per density-independent pixel.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The logo's drawing; its box is 64 x 80, so `height` fixes the size. */
const logo = (height) => renderToStaticMarkup(createElement(LogoMark, { size: height / 1.25, drawing: 'bold' }));

/** What each picture shows: its size in px, the logo's height, the background and its shape. */
function pictures() {
  const list = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * scale);
    const foreground = Math.round(108 * scale);
    const mipmap = `mipmap-${density}`;
    // Icons for launchers without adaptive icons: the logo on the dark tile, square and round.
    list.push({
      file: `${mipmap}/ic_launcher.png`,
      width: icon,
      height: icon,
      logo: icon * 0.6,
      background: BACKGROUND,
      radius: icon * 0.18,
    });
    list.push({
      file: `${mipmap}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      logo: icon * 0.56,
      background: BACKGROUND,
      radius: icon / 2,
    });
    // The adaptive icon's foreground: the launcher masks the outer third, so the logo stays in the middle.
    list.push({
      file: `${mipmap}/ic_launcher_foreground.png`,
      width: foreground,
      height: foreground,
      logo: foreground * 0.42,
      background: 'transparent',
      radius: 0,
    });
    // Launch screens for Android before 12 (later ones draw the icon on the background themselves).
    const portrait = { width: Math.round(320 * scale), height: Math.round(480 * scale) };
    list.push({
      file: `drawable-port-${density}/splash.png`,
      ...portrait,
      logo: 96 * scale,
      background: BACKGROUND,
      radius: 0,
    });
    list.push({
      file: `drawable-land-${density}/splash.png`,
      width: portrait.height,
      height: portrait.width,
      logo: 96 * scale,
      background: BACKGROUND,
      radius: 0,
    });
  }
  list.push({ file: 'drawable/splash.png', width: 480, height: 320, logo: 144, background: BACKGROUND, radius: 0 });
  for (const p of list) p.file = path.join(res, p.file);
  // The web app's icons: the launcher's rounded tile at the two sizes installers ask for, and a maskable one, whose
  // ground fills the square and whose logo keeps well inside the circle of 40% that every mask leaves.
  for (const size of [192, 512]) {
    list.push({
      file: path.join(web, `icon-${size}.png`),
      width: size,
      height: size,
      logo: size * 0.6,
      background: BACKGROUND,
      radius: size * 0.18,
    });
  }
  list.push({
    file: path.join(web, 'icon-maskable-512.png'),
    width: 512,
    height: 512,
    logo: 256,
    background: BACKGROUND,
    radius: 0,
  });
  return list;
}

const only = process.argv[2];
if (only && only !== 'web' && only !== 'android') throw new Error(`Draw "web" or "android", not "${only}".`);
const wanted = (p) => !only || (only === 'web') === p.file.startsWith(web);

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH.");
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures().filter(wanted)) {
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<div style="width:${p.width}px;height:${p.height}px;display:flex;align-items:center;justify-content:center;` +
        `background:${p.background};border-radius:${p.radius}px;overflow:hidden">${logo(p.logo)}</div></body></html>`,
    );
    fs.mkdirSync(path.dirname(p.file), { recursive: true });
    await page.screenshot({ path: p.file, omitBackground: true });
    console.log(`${path.relative(root, p.file)} (${p.width} x ${p.height})`);
  }
} finally {
  await browser.close();
}
