// Writes the pictures of the first screen as the client shows them: WebP beside each PNG, at the
// size it is drawn on a 2x screen, and the page icon at 64 px (the logo is 480 px); and the
// reference server's demo pictures as WebP at the size the client shows them. The variants are
// kept in the repository, so a build needs no image tools; run this after changing a picture:
//
//   npx tsx scripts/image-variants.ts
import sharp from 'sharp'
import { statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const images = new URL('../public/static/images/', import.meta.url).pathname

/** picture, the CSS px it is shown at (square), and the variant written */
export const VARIANTS: ReadonlyArray<{ from: string; px: number; to: string }> = [
  // the tab bar (28 px icons)
  ...['index', 'index_no', 'consignment', 'consignment_no', 'find_icons', 's_find_icons', 'find_sj', 's_find_sj', 'user', 'user_no'].map((name) => ({
    from: `tabbar/${name}.png`,
    px: 28,
    to: `tabbar/${name}.webp`,
  })),
  // the home page's search field (the shortcuts' PNGs are smaller than WebP would be)
  { from: 'search.png', px: 16, to: 'search.webp' },
  // the page icon
  { from: 'logo.png', px: 32, to: 'logo-64.png' },
]

const seedImages = new URL('../server/seed/images/', import.meta.url).pathname

/** demo picture, the CSS px (width, height) it is shown at on a phone at most, and the variant written */
export const SEED_VARIANTS: ReadonlyArray<{ from: string; width: number; height: number; to: string }> = [
  // the home banner: the screen's width less its margins
  ...[1, 2, 3].map((n) => ({ from: `banner${n}.png`, width: 345, height: 140, to: `banner${n}.webp` })),
  // a line card's company logo (60 px)
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ from: `company${n}.png`, width: 60, height: 60, to: `company${n}.webp` })),
  // the company page's carousel and its pictures, the screen's width
  ...[1, 2, 3].map((n) => ({ from: `company_photo${n}.png`, width: 375, height: 200, to: `company_photo${n}.webp` })),
  { from: 'licence.png', width: 300, height: 200, to: 'licence.webp' },
]

for (const v of SEED_VARIANTS) {
  const out = join(seedImages, v.to)
  await sharp(join(seedImages, v.from))
    .resize(v.width * 2, v.height * 2, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 82, effort: 6 })
    .toFile(out)
  console.log(`${v.from} ${statSync(join(seedImages, v.from)).size} -> ${v.to} ${statSync(out).size}`)
}

for (const v of VARIANTS) {
  const input = sharp(join(images, v.from)).resize(v.px * 2, v.px * 2, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
  const out = join(images, v.to)
  if (v.to.endsWith('.webp')) {
    // flat icons: whichever of lossless and near-lossless is the smaller
    const [lossless, lossy] = await Promise.all([
      input.clone().webp({ lossless: true, effort: 6 }).toBuffer(),
      input.clone().webp({ quality: 90, alphaQuality: 100, effort: 6 }).toBuffer(),
    ])
    writeFileSync(out, lossless.length <= lossy.length ? lossless : lossy)
  } else await input.png({ compressionLevel: 9, palette: true }).toFile(out)
  console.log(`${v.from} ${statSync(join(images, v.from)).size} -> ${v.to} ${statSync(out).size}`)
}
