import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/preact'
import { afterEach } from 'vitest'
import { installStaticSheet } from './test_styles'

// Tests of Node scripts run without a document.
if (typeof document !== 'undefined') installStaticSheet()
afterEach(() => cleanup())
