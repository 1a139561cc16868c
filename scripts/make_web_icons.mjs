// Draws the web build's install icons (public/icons) from the Android launcher icon, in Chromium.
// Run once when the launcher icon changes: node scripts/make_web_icons.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { ensureChromium } from "./chromium.mjs";

const res = "android/app/src/main/res";
// The adaptive icon's layers: its foreground keeps the mark inside the middle 66 of 108 units, which
// also lies inside a maskable icon's safe circle; the background is plain white.
const foreground = readFileSync(`${res}/mipmap-xxxhdpi/ic_launcher_foreground.png`).toString("base64");
const BACKGROUND = "#ffffff";

const ICONS = [
  // A white tile with rounded corners, as the launcher shows it, for where no mask is applied.
  { file: "icon-192.png", size: 192, tile: true },
  { file: "icon-512.png", size: 512, tile: true },
  // Full bleed: the platform cuts its own shape.
  { file: "maskable-512.png", size: 512, tile: false },
];

const browser = await chromium.launch({ executablePath: ensureChromium() ?? undefined });
const page = await browser.newPage();
for (const { file, size, tile } of ICONS) {
  const data = await page.evaluate(
    async ({ foreground, size, tile, background }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${foreground}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no 2d canvas");
      g.fillStyle = background;
      if (tile) {
        const inset = size * 0.04;
        g.beginPath();
        g.roundRect(inset, inset, size - 2 * inset, size - 2 * inset, size * 0.18);
        g.fill();
        // The tile's edge, so that it shows on a white page too.
        g.strokeStyle = "rgba(0, 0, 0, 0.12)";
        g.lineWidth = Math.max(1, size / 192);
        g.stroke();
      } else g.fillRect(0, 0, size, size);
      g.imageSmoothingQuality = "high";
      g.drawImage(image, 0, 0, size, size);
      return canvas.toDataURL("image/png").split(",")[1];
    },
    { foreground, size, tile, background: BACKGROUND },
  );
  writeFileSync(`public/icons/${file}`, Buffer.from(data, "base64"));
  console.log(`public/icons/${file}: ${size}x${size}`);
}
await browser.close();
