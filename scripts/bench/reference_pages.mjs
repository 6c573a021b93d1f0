/**
 * The battery step's yardsticks: two pages with no script, each one compositor animation at the
 * phone profile. The stage layer is the least a breathing full-stage backdrop can cost (one
 * gradient picture the size of the hero's stage, sliding as the hero's light centre does); the
 * card is a small, cheap animation for scale.
 */
export const STAGE_LAYER_PATH = '/__bench/stage-layer.html'
export const CARD_PATH = '/__bench/card.html'

const page = (title, style, body) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
html, body { margin: 0; height: 100%; overflow: hidden; background: #fff; }
${style}
</style>
</head>
<body>${body}</body>
</html>
`

const stageLayer = page(
  'one sliding stage-sized gradient layer',
  `.stage { position: relative; height: 92vh; overflow: hidden; background: #001f4d; }
.layer {
  position: absolute;
  inset: 0;
  background: radial-gradient(circle calc(1.8 * 100vw) at 65% 25%, #0050b3, #00327b 40%, #001f4d);
  will-change: translate;
  animation: slide 4s linear infinite alternate;
}
@keyframes slide { from { translate: 0 0; } to { translate: -30% 15%; } }`,
  '<div class="stage"><div class="layer"></div></div>',
)

const card = page(
  'one rotating 200 px card',
  `.card {
  position: absolute;
  left: calc(50% - 100px);
  top: 200px;
  width: 200px;
  height: 200px;
  border-radius: 24px;
  background: #00d09e;
  will-change: rotate;
  animation: turn 6s linear infinite;
}
@keyframes turn { from { rotate: 0deg; } to { rotate: 360deg; } }`,
  '<div class="card"></div>',
)

/** Path to document, served as they are (no app headers: they are not the app). */
export const REFERENCE_PAGES = { [STAGE_LAYER_PATH]: stageLayer, [CARD_PATH]: card }
