/*
 * Checks which locale `resolveLocale` picks from requested and supported lists, and how plug-in
 * registration carries on past a failure. Registration gets a mock `log`, so the tests read the
 * failure lines from it instead of the console. One test fails by throwing, which is logged before
 * `register` returns; the other by a rejected promise, which is logged only afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { type Locale, REQUESTED_LOCALES, resolveLocale, SUPPORTED_LOCALES } from './locale'
import { _PluginRegistrant } from './plugin_registrant'

describe('resolveLocale', () => {
  const en: Locale = { languageCode: 'en', countryCode: 'US' }
  const he: Locale = { languageCode: 'he', countryCode: 'IL' }
  // In the first row he-IL shares neither language nor country with en-US, so every pass fails and
  // the first supported locale is returned. Where `he` is expected it stands second, so a fall
  // back to the first would fail the row.
  it.each([
    {
      name: 'the app: Hebrew requested, only English supported',
      requested: REQUESTED_LOCALES,
      supported: SUPPORTED_LOCALES,
      expected: en,
    },
    { name: 'an exact match wins', requested: [he], supported: [en, he], expected: he },
    {
      name: 'the same language in another country',
      requested: [{ languageCode: 'he' }],
      supported: [en, he],
      expected: he,
    },
    { name: 'nothing requested falls back to the first', requested: [], supported: [en, he], expected: en },
  ])('$name', ({ requested, supported, expected }) => {
    // Compared by content: the expected `en` is a different object from the one in
    // SUPPORTED_LOCALES.
    expect(resolveLocale(requested, supported)).toEqual(expected)
  })
})

describe('_PluginRegistrant.register', () => {
  it('prints one line for a failing plug-in and still registers the rest in order', () => {
    const order: string[] = []
    const log = vi.fn()
    _PluginRegistrant.register(
      [
        { id: 'storage', register: () => void order.push('storage') },
        {
          id: 'preferences',
          register: () => {
            throw new Error('no backend')
          },
        },
        { id: 'database', register: () => void order.push('database') },
      ],
      log,
    )
    expect(order).toEqual(['storage', 'database'])
    expect(log).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith(
      '`preferences` threw an error: Error: no backend. The app may not function as expected until you remove this plugin from package.json',
    )
  })
})

describe('_PluginRegistrant.register with late failures', () => {
  it('reports a rejected registration in the same one line', async () => {
    const log = vi.fn()
    _PluginRegistrant.register(
      [{ id: 'vite-plugin-pwa', register: () => Promise.reject(new Error('offline')) }],
      log,
    )
    // `register` returns nothing to await, and the rejection handler runs in a later microtask, so
    // the test polls.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1))
    expect(log).toHaveBeenCalledWith(
      '`vite-plugin-pwa` threw an error: Error: offline. The app may not function as expected until you remove this plugin from package.json',
    )
  })
})
