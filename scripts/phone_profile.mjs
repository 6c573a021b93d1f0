// The phone every browser test, the benchmark and the screenshots run at, and the Chromium flags
// that keep a headless run quiet (no GPU, no background traffic, no first-run pages).

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'he-IL',
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
]
